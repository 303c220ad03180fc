// Decoding cost of one page of posts: `Article.fromJson` over a 30-post answer with about 8 KB of
// body HTML per post, against `JSON.parse` of the same body, both measured here in one run.

import { performance } from 'node:perf_hooks';
import { printVerdicts } from './verdicts';

// The app's modules belong to the app's TypeScript project, not to this one; they are loaded at
// run time (tsx compiles them) and typed here by the little that is used.
const articleModule = '../src/models/article.ts';
const postsModule = '../src/test_support/posts.ts';
const { Article } = (await import(articleModule)) as { Article: { fromJson(json: unknown): unknown } };
const { postJson } = (await import(postsModule)) as {
  postJson(id: number, overrides: Record<string, unknown>): Record<string, unknown>;
};

const postsPerPage = 30;
const bodyBytesPerPost = 8 * 1024;

const paragraph =
  '<p>El Ministerio de Economía presentó este martes el informe trimestral sobre la recuperación ' +
  'económica, en el que destaca el crecimiento de las exportaciones agrícolas y la reducción del ' +
  'desempleo en las provincias del norte. &#8220;Los pequeños productores han sido clave&#8221;, ' +
  'afirmó la ministra durante la conferencia de prensa celebrada en la capital.</p>\n';
const figure =
  '<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" ' +
  'src="https://noticias.example/wp-content/uploads/2024/05/informe-1024x576.jpg" alt="Conferencia de prensa" ' +
  'srcset="https://noticias.example/wp-content/uploads/2024/05/informe-1024x576.jpg 1024w, ' +
  'https://noticias.example/wp-content/uploads/2024/05/informe-300x169.jpg 300w" sizes="(max-width: 1024px) 100vw, 1024px" />' +
  '<figcaption>La ministra durante la presentación del informe.</figcaption></figure>\n';

function bodyHtml(id: number): string {
  let html = '';
  for (let i = 0; html.length < bodyBytesPerPost; i++) html += i % 4 === 3 ? figure : paragraph.replace('martes', `martes (${id}.${i})`);
  return html;
}

const page = JSON.stringify(
  Array.from({ length: postsPerPage }, (_, i) =>
    postJson(4000 + i, {
      date: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:15:00`,
      content: { rendered: bodyHtml(i), protected: false },
      title: { rendered: `Informe trimestral: la recuperación económica avanza en el norte &#8211; parte ${i}` },
    }),
  ),
);

function timePerRun(work: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const parseOnly = () => JSON.parse(page) as unknown;
const parseAndDecode = () => (JSON.parse(page) as unknown[]).map((post) => Article.fromJson(post));

// Warm both paths up so that both are measured compiled.
for (let i = 0; i < 300; i++) {
  parseOnly();
  parseAndDecode();
}

const runs = 1500;
// Interleaved rounds so that machine noise falls on both measurements alike.
const parse: number[] = [];
const decode: number[] = [];
for (let round = 0; round < 5; round++) {
  parse.push(timePerRun(parseOnly, runs / 5));
  decode.push(timePerRun(parseAndDecode, runs / 5));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const parseMs = median(parse);
const decodeMs = median(decode);

console.log(`page: ${postsPerPage} posts, ${(page.length / 1024).toFixed(1)} KB of JSON`);
console.log(`JSON.parse alone:            ${(parseMs * 1000).toFixed(0)} µs per page (median)`);
console.log(`JSON.parse + Article.fromJson: ${(decodeMs * 1000).toFixed(0)} µs per page (median)`);
console.log(`records alone:               ${((decodeMs - parseMs) * 1000).toFixed(0)} µs per page`);
printVerdicts('decoding a page of posts', [
  { figure: 'JSON.parse alone (µs per page)', value: Math.round(parseMs * 1000) },
  { figure: 'JSON.parse + Article.fromJson (µs per page)', value: Math.round(decodeMs * 1000) },
  { figure: '(parse + records) / parse', value: Number((decodeMs / parseMs).toFixed(2)), budget: 2 },
]);
