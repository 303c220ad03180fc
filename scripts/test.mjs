// `npm test`: every check in turn, stopping at the first that fails, then a summary of what ran,
// how long each step took, and every part a step skipped because its servers are not installed
// (the contract suite's WordPress and Strapi, outside CI), so that none of it is lost mid-log.
import { spawn } from 'node:child_process';

const steps = [
  { name: 'lint', script: 'lint' },
  { name: 'type-check', script: 'typecheck' },
  { name: 'unit tests', script: 'test:unit' },
  { name: 'size budget', script: 'test:size' },
  { name: 'browser tests', script: 'test:e2e' },
  { name: 'contract suite', script: 'test:contract' },
];

/** A line a step prints for a part it could not run here. */
const skippedLine = /\bSKIPPED\b/;

let running;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    running?.kill(signal);
    process.exit(130);
  });
}

function runStep(step, skipped) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step.script], {
      stdio: ['inherit', 'pipe', 'pipe'],
      // The steps' own colours, as in a terminal, when npm test runs in one.
      env: process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    running = child;
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.on('data', (chunk) => {
        to.write(chunk);
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        // eslint-disable-next-line no-control-regex
        for (const line of lines) if (skippedLine.test(line)) skipped.push(`${step.name}: ${line.replace(/\x1b\[[0-9;]*m/g, '').trim()}`);
      });
    }
    child.on('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const started = Date.now();
const results = [];
const skipped = [];
let exitCode = 0;
for (const step of steps) {
  if (exitCode !== 0) {
    results.push({ step, outcome: 'not run' });
    continue;
  }
  const stepStarted = Date.now();
  exitCode = await runStep(step, skipped);
  results.push({ step, outcome: exitCode === 0 ? 'passed' : `FAILED (exit status ${exitCode})`, ms: Date.now() - stepStarted });
}

const width = Math.max(...steps.map((step) => step.name.length));
const lines = ['', `npm test: ${exitCode === 0 ? 'passed' : 'FAILED'} in ${seconds(Date.now() - started)}`];
for (const { step, outcome, ms } of results) lines.push(`  ${step.name.padEnd(width)}  ${(ms === undefined ? '' : seconds(ms)).padStart(6)}  ${outcome}`);
if (skipped.length > 0) {
  lines.push('  not checked here (install them to run these parts; CI installs and runs them all):');
  for (const line of skipped) lines.push(`    ${line}`);
}
console.log(lines.join('\n'));
process.exit(exitCode);
