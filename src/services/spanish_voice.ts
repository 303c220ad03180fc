import type { SpeechVoice } from '../platform/speech_api';

/** The language tag in one spelling: "es_us" and "ES-US" are "es-US". */
function normalTag(tag: string): string {
  const [language = '', ...rest] = tag.trim().replace(/_/g, '-').split('-');
  return [language.toLowerCase(), ...rest.map((part) => (part.length === 2 ? part.toUpperCase() : part))].join('-');
}

/** Spanish of any country ("es", "es-ES", "es-419", "es_US"; "spa" as some engines write it). */
export function isSpanish(tag: string): boolean {
  const language = normalTag(tag).split('-')[0];
  return language === 'es' || language === 'spa';
}

/**
 * The voice to read a Spanish article with, or undefined when the device has none: the device's
 * own default voice if it is Spanish; then a voice of the device's own Spanish (its languages in
 * order: "es-MX" before "es-ES" for a reader in Mexico); then one synthesised on the device before
 * a network one; then the engine's order.
 */
export function pickSpanishVoice(voices: readonly SpeechVoice[], deviceLanguages: readonly string[]): SpeechVoice | undefined {
  const preferred = deviceLanguages.map(normalTag);
  const rank = (voice: SpeechVoice) => {
    const place = preferred.indexOf(normalTag(voice.lang));
    return [voice.isDefault ? 0 : 1, place < 0 ? preferred.length : place, voice.local ? 0 : 1];
  };
  const spanish = voices.filter((voice) => isSpanish(voice.lang)).map((voice, order) => ({ voice, key: [...rank(voice), order] }));
  spanish.sort((a, b) => {
    for (let i = 0; i < a.key.length; i += 1) if (a.key[i] !== b.key[i]) return a.key[i] - b.key[i];
    return 0;
  });
  return spanish[0]?.voice;
}
