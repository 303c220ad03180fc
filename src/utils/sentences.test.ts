/*
 * Checks how splitIntoUtterances turns a paragraph into pieces for a speech engine. The table
 * covers finding sentence ends, with texts shorter than the default limit, so no sentence there is
 * cut further. The later tests go over the limit and reach the fallbacks in turn: a clause mark,
 * then a blank, then a cut inside a word. Passing a small limit as second argument keeps those
 * inputs short.
 */
import { describe, expect, it } from 'vitest';
import { maxUtteranceLength, splitIntoUtterances } from './sentences';

describe('splitIntoUtterances', () => {
  // Several rows come in pairs that hold a rule from both sides. "No. 5" goes on because a digit
  // follows, while "no. Luego" ends; "12." ends because only letters before the stop can form an
  // abbreviation.
  it.each([
    ['one sentence', 'El Gobierno aprobó el plan.', ['El Gobierno aprobó el plan.']],
    ['full stops, questions and exclamations', 'Llegó tarde. ¿Por qué? ¡Nadie lo sabe! Fin.', ['Llegó tarde.', '¿Por qué?', '¡Nadie lo sabe!', 'Fin.']],
    ['"Sr." and "Sra." stay with the name', 'El Sr. Pérez habló con la Sra. Gómez. Luego se fue.', ['El Sr. Pérez habló con la Sra. Gómez.', 'Luego se fue.']],
    ['"EE. UU." is one name', 'Viajó a EE. UU. y volvió el lunes. Después descansó.', ['Viajó a EE. UU. y volvió el lunes.', 'Después descansó.']],
    ['"EE. UU." before a capital is not an end either', 'Las exportaciones a EE. UU. Crecieron un 4 %.', ['Las exportaciones a EE. UU. Crecieron un 4 %.']],
    ['a decimal number', 'La inflación fue de 3.5 por ciento. El mes anterior, 3.2.', ['La inflación fue de 3.5 por ciento.', 'El mes anterior, 3.2.']],
    ['a number ending a sentence', 'Murieron 12. La cifra puede subir.', ['Murieron 12.', 'La cifra puede subir.']],
    ['initials', 'Lo firmó J. R. Martínez. Nadie más.', ['Lo firmó J. R. Martínez.', 'Nadie más.']],
    ['"a. m."', 'Abre a las 9 a. m. todos los días.', ['Abre a las 9 a. m. todos los días.']],
    ['"No." before a number, and "no." ending a sentence', 'Vive en la calle No. 5 desde 2010. Dijo que no. Luego calló.', ['Vive en la calle No. 5 desde 2010.', 'Dijo que no.', 'Luego calló.']],
    ['a lower-case word after a stop does not start a sentence', 'Trajo frutas, verduras, etc. y pan.', ['Trajo frutas, verduras, etc. y pan.']],
    ['closing quotes stay with their sentence', 'Dijo: «Ya basta.» Después se marchó.', ['Dijo: «Ya basta.»', 'Después se marchó.']],
    ['an ellipsis', 'Esperó… Nadie vino.', ['Esperó…', 'Nadie vino.']],
    ['an address is not cut at its dots', 'Más en faroluz.com. Gracias.', ['Más en faroluz.com.', 'Gracias.']],
    ['blanks and line breaks are squeezed', '  Uno.\n\n  Dos.  ', ['Uno.', 'Dos.']],
    ['no text', '   ', []],
  ])('%s', (_name, text, utterances) => {
    expect(splitIntoUtterances(text)).toEqual(utterances);
  });

  it('cuts a sentence longer than the limit at a clause, and a clause without marks between words', () => {
    const clause = 'los vecinos del barrio norte se reunieron en la plaza durante toda la tarde';
    const sentence = `Según el informe, ${clause}, ${clause}; ${clause} y ${clause}.`;
    // The sentence has 326 characters and gives pieces of 94, 76, 147 and 6: cut at a comma, at
    // the semicolon, then at the last blank that fits, which leaves "tarde." alone.
    const pieces = splitIntoUtterances(sentence);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(maxUtteranceLength);
    // Each cut drops exactly one blank, so joining with one blank must restore the text; a lost or
    // doubled character shows here.
    expect(pieces.join(' ')).toBe(sentence);
    // Cut after the clause marks, never in a word.
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[,;]$|\p{L}$/u);
    // The comma after "informe" is at index 16, below 150 / 3 = 50, so it is passed over for the
    // one at index 93.
    expect(pieces[0].endsWith(',')).toBe(true);

    const words = Array.from({ length: 60 }, (_, i) => `palabra${i}`).join(' ');
    // The first piece is "palabra0" to "palabra4", 44 characters; a sixth word would make 53.
    const cut = splitIntoUtterances(words, 50);
    expect(cut.join(' ')).toBe(words);
    for (const piece of cut) expect(piece).toMatch(/^palabra\d+( palabra\d+)*$/);
  });

  it('cuts a word longer than the limit where it must', () => {
    const word = 'x'.repeat(120);
    // With no blank to cut at, the cut falls at the limit itself: 120 leaves 70, then 20, which
    // fits.
    expect(splitIntoUtterances(word, 50)).toEqual(['x'.repeat(50), 'x'.repeat(50), 'x'.repeat(20)]);
  });
});
