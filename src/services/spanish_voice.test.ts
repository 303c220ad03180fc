/*
 * Pins down which language tags count as Spanish and which voice wins when several do. Both suites
 * are tables run row by row; the second builds its voices with one small factory and compares the
 * winner by name. From the default-voice row on, the cases follow the ranking from its strongest
 * criterion to its weakest.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechVoice } from '../platform/speech_api';
import { isSpanish, pickSpanishVoice } from './spanish_voice';

const voice = (name: string, lang: string, more: Partial<SpeechVoice> = {}): SpeechVoice => ({ id: name, name, lang, isDefault: false, local: true, ...more });

describe('isSpanish', () => {
  // Only the part before the first separator decides: "eu-ES" and "ca-ES" name the region ES and
  // must still fail.
  it.each([
    ['es', true], ['es-ES', true], ['es-419', true], ['es_US', true], ['ES-mx', true], ['spa', true],
    ['en-US', false], ['pt-BR', false], ['eu-ES', false], ['ca-ES', false], ['', false],
  ])('%s: %s', (tag, expected) => {
    expect(isSpanish(tag)).toBe(expected);
  });
});

describe('pickSpanishVoice', () => {
  // In the es-US row the sort keys are [1,3,0,0], [1,1,0,1] and [1,0,0,2], so the last voice wins
  // on its language place.
  it.each<[string, SpeechVoice[], string[], string | undefined]>([
    ['no voices', [], ['es-ES'], undefined],
    ['no Spanish voice among others', [voice('Samantha', 'en-US', { isDefault: true }), voice('Luciana', 'pt-BR')], ['es-ES'], undefined],
    ['any Spanish voice when the device speaks another language', [voice('Daniel', 'en-GB', { isDefault: true }), voice('Jorge', 'es_ES')], ['en-GB'], 'Jorge'],
    ['the device’s default voice first, when it is Spanish', [voice('Mónica', 'es-ES'), voice('Paulina', 'es-MX', { isDefault: true })], ['es-ES'], 'Paulina'],
    ['the device’s own Spanish next', [voice('Mónica', 'es-ES'), voice('Paulina', 'es-MX'), voice('Google US', 'es-US')], ['es-US', 'es-MX', 'es'], 'Google US'],
    ['a language tag spelt another way still matches', [voice('Mónica', 'es-ES'), voice('Paulina', 'es_mx')], ['es-MX'], 'Paulina'],
    ['a voice of the device before a network one', [voice('Red', 'es-ES', { local: false }), voice('Local', 'es-ES')], ['es-ES'], 'Local'],
    ['otherwise the engine’s order', [voice('Primera', 'es-419'), voice('Segunda', 'es-419')], ['fr-FR'], 'Primera'],
  ])('%s', (_name, voices, languages, expected) => {
    expect(pickSpanishVoice(voices, languages)?.name).toBe(expected);
  });
});
