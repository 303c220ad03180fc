// `npm run test:size`: the script the first screen loads must stay within 200 KiB gzipped.
import { firstScreenScripts } from './tools/first_screen_scripts.ts';

export default [
  {
    name: 'script before the first screen (entry chunk and its static imports)',
    path: firstScreenScripts('dist'),
    limit: '200 KiB',
    gzip: true,
  },
];
