// Splits the text of one paragraph into the pieces a speech engine is given one at a time.
//
// Engines accept only so much in one utterance: some browsers' network voices stop after about
// 15 seconds or 4,000 characters, and a long utterance makes pausing, skipping and changing the
// speed coarse. So a paragraph is cut at its sentences, and a sentence longer than
// `maxUtteranceLength` at its clauses (after ";", ":" or ","), or at last between two words.
// 150 characters take about 13 seconds at the slowest speed offered (0.8).

export const maxUtteranceLength = 150;

/**
 * Words that end with a full stop without ending the sentence, lower-cased and without the stop.
 * Single letters (initials, "a. m.", "p. ej.") and doubled capitals (the plurals "EE. UU.",
 * "FF. AA.", "CC. OO.") are recognised by their shape, not listed. Words that end sentences as
 * often ("no", "km") are not here.
 */
const abbreviations = new Set([
  'sr', 'sra', 'srta', 'sres', 'sras', 'dr', 'dra', 'drs', 'lic', 'ing', 'arq', 'prof', 'profa', 'mtro', 'mtra',
  'gral', 'gob', 'pdte', 'pte', 'cnel', 'tte', 'sgto', 'sto', 'sta', 'mons', 'dn', 'dña', 'ud', 'uds', 'vd', 'vds',
  'av', 'avda', 'aprox', 'ej', 'cía', 'inc', 'ltd', 'ltda', 'jr', 'mr', 'mrs', 'vs', 'dpto', 'depto', 'admón',
]);

/** Abbreviations that stand before a number ("No. 5", "pág. 12"): before a digit they end nothing. */
const numberAbbreviations = new Set(['no', 'núm', 'nro', 'nº', 'pág', 'págs', 'art', 'arts', 'vol', 'tel', 'cap']);

/** What may open a new sentence: a capital or a digit, or the Spanish opening marks and quotes before one. */
const sentenceStart = /^[\s]*[¿¡«"“'‘([]*[\p{Lu}\p{N}]/u;

/** True when the full stop at the end of `before` belongs to an abbreviation or an initial. */
function endsWithAbbreviation(before: string, after: string): boolean {
  const word = /([\p{L}º]+)\.$/u.exec(before)?.[1];
  if (word === undefined) return false;
  if (word.length === 1) return true;
  if (/^(\p{Lu})\1$/u.test(word)) return true;
  const lower = word.toLowerCase();
  return abbreviations.has(lower) || (numberAbbreviations.has(lower) && /^\s*\p{N}/u.test(after));
}

/** The sentences of a text, each with the marks that end it and without the blanks between them. */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  // A run of ending marks, the closing quotes and brackets after them, then blanks.
  const endings = /[.!?…]+[»"”'’)\]]*(?=\s)/gu;
  let start = 0;
  for (let match = endings.exec(text); match; match = endings.exec(text)) {
    const end = match.index + match[0].length;
    const rest = text.slice(end);
    if (!sentenceStart.test(rest)) continue;
    if (match[0] === '.' && endsWithAbbreviation(text.slice(start, end), rest)) continue;
    const sentence = text.slice(start, end).trim();
    if (sentence !== '') sentences.push(sentence);
    start = end;
  }
  const last = text.slice(start).trim();
  if (last !== '') sentences.push(last);
  return sentences;
}

/** Cuts one sentence into pieces of at most `max` characters, at a clause if there is one, else between words. */
function cutLongSentence(sentence: string, max: number): string[] {
  const pieces: string[] = [];
  let rest = sentence;
  while (rest.length > max) {
    const window = rest.slice(0, max + 1);
    // The last clause mark with a blank after it, not too near the start (a piece of a few words
    // makes a pause of its own); else the last blank.
    let cut = -1;
    for (const clause of window.matchAll(/[;:,](?=\s)/g)) if (clause.index >= max / 3) cut = clause.index + 1;
    if (cut < 0) cut = window.lastIndexOf(' ');
    if (cut <= 0) cut = max;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/** The utterances of one paragraph's text, in order: its sentences, long ones cut. */
export function splitIntoUtterances(text: string, max = maxUtteranceLength): string[] {
  const squeezed = text.replace(/\s+/g, ' ').trim();
  return sentencesOf(squeezed).flatMap((sentence) => (sentence.length > max ? cutLongSentence(sentence, max) : [sentence]));
}
