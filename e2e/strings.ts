import { readFileSync } from 'node:fs';

/** The app's Spanish strings, the language it opens in: what the journeys find on screen. */
export const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;

/** A Spanish text with its {{placeholders}} filled in, as the app shows it. */
export function esWith(key: string, values: Record<string, string>): string {
  return es[key].replace(/\{\{(\w+)\}\}/g, (_whole, name: string) => values[name]);
}
