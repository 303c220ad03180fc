// `npm run preview`: the production build, built for the demo backend on the ports it is given
// (NEWS_PORT, CONFIG_PORT, VIDEO_PORT, as `npm start` and `npm run backend` take them; any VITE_*
// setting wins), served on APP_PORT (8100) by Vite's preview server. The backend runs apart:
// `npm run backend` in another terminal, with the same port variables.
import { spawnSync } from 'node:child_process';
import { appEnvironment, demoPorts } from './demo_ports.mjs';

const ports = demoPorts('npm run preview');
const env = appEnvironment(ports);
const app = ports[3].port;

const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const preview = spawnSync('npx', ['vite', 'preview', '--port', String(app), '--strictPort'], { stdio: 'inherit', env });
process.exit(preview.status ?? 1);
