// `npm start`: the demo backend and the app together; the app on http://localhost:8100
// (APP_PORT to change it). Ctrl-C stops both.
import { spawn } from 'node:child_process';

// The development app shows the stand-in interstitial, so the ad cadence can be seen.
const appEnv = { ...process.env, VITE_WEB_TEST_INTERSTITIALS: process.env.VITE_WEB_TEST_INTERSTITIALS ?? 'on' };

const children = [
  spawn('npm', ['run', 'backend'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'app'], { stdio: 'inherit', env: appEnv }),
];

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
