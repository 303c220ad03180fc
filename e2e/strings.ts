import { readFileSync } from 'node:fs';

/** The app's Spanish strings, the language it opens in: what the journeys find on screen. */
export const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;
