// `npm run bench:rush`: the morning rush through the outlet's caching proxy (deploy/nginx/, Debian's
// nginx) in front of a real WordPress (the contract suite's, from the OS packages) and the demo
// backend's configuration server and video API. 1,000 cold starts of the app in a minute (Poisson
// arrivals) with a burst of 300 opens of one notification's post, then 100 starts in a minute with
// a fresh cache. The baseline, in the same run, is the same requests without the proxy: every one
// of them reaches the origins, and every 25th start is also sent straight to them for its times.
import { generateContent, originToken } from '../demo-backend/content.ts';
import { startDemoBackend } from '../demo-backend/server.ts';
import { nginxBinary } from '../contract/nginx.ts';
import { morningRush, type RushFigures, type RushPlan } from '../contract/rush.ts';
import { originPerThousand, rushProblems, rushThroughProxy } from '../contract/rush_stand.ts';
import { missingPackages, startWordPress } from '../contract/wordpress.ts';
import { existsSync } from 'node:fs';

const plans: [string, RushPlan][] = [
  ['1,000 starts/min + 300 opens', morningRush],
  ['100 starts/min', { ...morningRush, starts: 100, burstOpens: 0, directEvery: 5, seed: 11 }],
];

const ms = (value: number) => `${value.toFixed(0)} ms`;

function row(name: string, figures: RushFigures, perStart: number): string {
  const direct = figures.starts * perStart + figures.opens * 2;
  return [
    name,
    String(figures.starts),
    String(figures.requests),
    `${((figures.hits / figures.requests) * 100).toFixed(2)} %`,
    figures.origin.perMinute.join(', '),
    `${originPerThousand(figures).toFixed(0)} (direct: ${((direct * 1000) / figures.starts).toFixed(0)})`,
    figures.opens > 0 ? String(figures.burstOrigin) : '-',
    `${ms(figures.proxyMs.p50)} / ${ms(figures.directMs.p50)}`,
    `${ms(figures.proxyMs.p95)} / ${ms(figures.directMs.p95)}`,
  ].join(' | ');
}

async function main(): Promise<number> {
  const missing = await missingPackages();
  if (!existsSync(nginxBinary)) missing.push('nginx-light');
  if (missing.length > 0) {
    console.error(`bench:rush needs ${missing.join(', ')}: contract/install_os_packages.sh installs them, as root`);
    return 1;
  }
  const now = new Date();
  const content = generateContent({ now });
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, now, host: '127.0.0.1', publicHost: '127.0.0.1' });
  const wordpress = await startWordPress(() => undefined);
  try {
    await wordpress.load(JSON.stringify({ ...content, originToken }));
    const origins = { news: wordpress.origin, config: backend.configUrl, video: backend.videoUrl, postId: content.posts[3].id };
    const lines = [
      '| rush | starts | requests | from the cache | origin requests per minute | origin requests per 1,000 starts | origin requests for the opened post | p50 proxy / direct | p95 proxy / direct |',
      '|---|---|---|---|---|---|---|---|---|',
    ];
    let problems: string[] = [];
    let perStart = 0;
    for (const [name, plan] of plans) {
      console.log(`running: ${name} …`);
      const { figures, start } = await rushThroughProxy(origins, plan);
      perStart = start.length;
      lines.push(`| ${row(name, figures, perStart)} |`);
      if (plan === morningRush) problems = rushProblems(figures);
      console.log(`  origin requests by server: ${JSON.stringify(figures.origin.byOrigin)}; failures ${figures.failures}`);
    }
    console.log(`\none cold start of the app: ${perStart} requests (news site, configuration server, video API); direct = every request reaching the origins`);
    console.log(lines.join('\n'));
    for (const problem of problems) console.log(`problem: ${problem}`);
    return problems.length === 0 ? 0 : 1;
  } finally {
    await wordpress.stop();
    await backend.close();
  }
}

process.exitCode = await main();
