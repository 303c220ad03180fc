// The Strapi part of the contract suite: a real Strapi 4 and Strapi 5, seeded with the stand-in's
// own content, get every request the app sends to the configuration server (and the edge cases
// around them), and their answers must agree with the stand-in's. Then the app itself is started
// against each of them in a browser (strapi_app.ts).
import { logoPicture, menu, signals, singleTypes, uploads } from '../demo-backend/config_content.ts';
import { mediaRoot } from '../demo-backend/static_files.ts';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server.ts';
import type { Answer } from './compare.ts';
import { checkAppAgainst } from './strapi_app.ts';
import { compareStrapiAnswers, type StrapiExpectation } from './strapi_compare.ts';
import { startStrapi, type Strapi, type StrapiSeed, type StrapiVersion } from './strapi.ts';
import { join } from 'node:path';

interface Case {
  name: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  compareHeaders?: string[];
  compareBody?: boolean;
}

const menuFields = 'fields[0]=categoria&fields[1]=bloqueada&fields[2]=orden&fields[3]=wp_id';
const origin = 'http://localhost:8100';
const corsHeaders = ['access-control-allow-origin', 'access-control-allow-credentials', 'vary'];

export const strapiCases: Case[] = [
  { name: 'logo', path: '/api/logo?populate[doodle][fields][0]=url' },
  { name: 'menu, as the app asks', path: `/api/categorias?pagination[pageSize]=30&${menuFields}&populate[imagen][fields][0]=formats&populate[imagen][fields][1]=url` },
  { name: 'menu, formats only', path: `/api/categorias?pagination[pageSize]=30&${menuFields}&populate[imagen][fields][0]=formats` },
  { name: 'menu, without pictures', path: `/api/categorias?${menuFields}` },
  ...Object.keys(singleTypes('', true)).map((name) => ({ name, path: `/api/${name}` })),
  { name: 'live signal, as the app asks', path: '/api/senales/1?fields=link' },
  { name: 'live signal, every field', path: '/api/senales/1' },
  { name: 'missing live signal', path: '/api/senales/99' },
  { name: 'unknown path', path: '/api/nada' },
  { name: 'not a read', path: '/api/live-status', method: 'POST' },
  { name: 'CORS on an answer', path: '/api/live-status', headers: { Origin: origin }, compareHeaders: corsHeaders },
  { name: 'CORS on an error', path: '/api/nada', headers: { Origin: origin }, compareHeaders: corsHeaders },
  {
    name: 'CORS preflight for a custom header',
    path: '/api/live-status',
    method: 'OPTIONS',
    compareBody: false,
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'strapi-response-format' },
    compareHeaders: [...corsHeaders, 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age'],
  },
];

/**
 * Where an upload provider that keeps the files elsewhere (S3, Cloudinary) says they are: Strapi
 * then gives whole addresses for the uploads, which the app must use as they are.
 */
export const providerUploadsBase = 'https://uploads.cms-provider.example/faroluz';

/** The requests whose answers carry upload addresses, asked of a Strapi whose uploads are a provider's. */
export const providerUploadCases = strapiCases.filter((test) => test.name === 'logo' || test.name.startsWith('menu'));

/**
 * Drifts of the stand-in that the comparison must catch; each is applied to the stand-in's answers
 * of a run and compared with the real answers again, so every run shows the suite would fail.
 */
export const drifts: { name: string; drift(body: unknown): unknown }[] = [
  {
    name: 'a renamed attribute (wp_id as wpId)',
    drift: (body) => JSON.parse(JSON.stringify(body).replaceAll('"wp_id":', '"wpId":')),
  },
  {
    name: 'formats.small added to a small picture',
    drift: (body) => {
      type Entry = { attributes?: { imagen?: { data?: { attributes?: { formats?: Record<string, unknown> } } } } };
      const copy = JSON.parse(JSON.stringify(body)) as { data?: Entry[] | Entry };
      const entries = Array.isArray(copy.data) ? copy.data : [];
      const formats = entries.map((entry) => entry.attributes?.imagen?.data?.attributes?.formats).find((f) => f && !f.small && f.thumbnail);
      if (formats) formats.small = formats.thumbnail;
      return copy;
    },
  },
];

export async function ask(base: string, test: Case): Promise<Answer> {
  const response = await fetch(base + test.path, { method: test.method ?? 'GET', headers: test.headers, redirect: 'manual', signal: AbortSignal.timeout(30_000) });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: compared as text.
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** What a real Strapi is seeded with: the stand-in's content, its pictures uploaded from media/cms. */
export function strapiSeed(newsOrigin: string, live: boolean): StrapiSeed {
  return {
    pictures: Object.fromEntries(Object.entries(uploads).map(([name, { mime }]) => [name, { file: join(mediaRoot, 'cms', name), name, mime }])),
    categorias: menu,
    senales: signals(newsOrigin),
    logo: { picture: logoPicture },
    singles: singleTypes(newsOrigin, live),
  };
}

export interface PartResult {
  failures: number;
  lines: string[];
  /** Not run here (a developer's machine without the servers). */
  skipped?: boolean;
}

async function compareWith(strapi: Strapi, backend: DemoBackend, line: (text: string) => void, cases = strapiCases): Promise<number> {
  let failures = 0;
  const expectation = (test: Case): StrapiExpectation => ({ headers: test.compareHeaders ?? [], body: test.compareBody ?? true, anyIds: strapi.version === 5 });
  const answers: [Case, Answer, Answer][] = [];
  for (const test of cases) {
    const [stand, real] = await Promise.all([ask(backend.configUrl, test), ask(strapi.origin, test)]);
    answers.push([test, stand, real]);
    const problems = compareStrapiAnswers(stand, real, expectation(test));
    if (problems.length === 0) {
      line(`ok    ${test.name} (${real.status})`);
    } else {
      failures++;
      line(`FAIL  ${test.name}: ${test.method ?? 'GET'} ${test.path}`);
      for (const problem of problems.slice(0, 12)) line(`        ${problem.length > 700 ? `${problem.slice(0, 700)}…` : problem}`);
      if (problems.length > 12) line(`        … ${problems.length - 12} more`);
    }
  }
  if (cases !== strapiCases) return failures;
  for (const { name, drift } of drifts) {
    const caught = answers.some(([test, stand, real]) => compareStrapiAnswers({ ...stand, body: drift(stand.body) }, real, expectation(test)).length > 0);
    if (caught) line(`ok    a drifted stand-in fails: ${name}`);
    else {
      failures++;
      line(`FAIL  a drifted stand-in passes: ${name}`);
    }
  }
  return failures;
}

/** Starts the Strapi of `version`, compares it with the stand-in, then runs the app against it. */
export async function strapiPart(version: StrapiVersion, backend: DemoBackend, log: (line: string) => void): Promise<PartResult> {
  const lines: string[] = [];
  const line = (text: string) => lines.push(`[Strapi ${version}] ${text}`);
  const strapi = await startStrapi(version, strapiSeed(backend.newsUrl, true), log);
  let failures = 0;
  try {
    failures += await compareWith(strapi, backend, line);
    failures += await checkAppAgainst(strapi, backend, line);
  } catch (error) {
    failures++;
    line(`FAIL  ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    if (failures > 0) line(`server output:\n${strapi.output().slice(-3000)}`);
    await strapi.stop();
  }
  failures += await providerUploadsPart(version, log, line);
  return { failures, lines };
}

/** A Strapi whose uploads a provider keeps elsewhere, against the stand-in answering the same way. */
async function providerUploadsPart(version: StrapiVersion, log: (line: string) => void, line: (text: string) => void): Promise<number> {
  const standIn = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, host: '127.0.0.1', publicHost: '127.0.0.1', uploadsBase: providerUploadsBase });
  let strapi: Strapi | undefined;
  let failures = 0;
  try {
    strapi = await startStrapi(version, { ...strapiSeed(standIn.newsUrl, true), uploadsBase: providerUploadsBase }, log);
    const provider = strapi;
    failures += await compareWith(provider, standIn, (text) => line(`uploads at a provider's addresses: ${text}`), providerUploadCases);
    // The case is only worth its name if the answers do carry whole addresses.
    const logo = await ask(provider.origin, providerUploadCases[0]);
    if (!JSON.stringify(logo.body).includes(`"${providerUploadsBase}/uploads/`)) {
      failures++;
      line(`FAIL  uploads at a provider's addresses: the logo's address is not a whole one: ${logo.text.slice(0, 300)}`);
    }
  } catch (error) {
    failures++;
    line(`FAIL  uploads at a provider's addresses: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    if (failures > 0 && strapi) line(`server output:\n${strapi.output().slice(-3000)}`);
    await strapi?.stop();
    await standIn.close();
  }
  return failures;
}
