/*
 * Checks `authorLines` against a table of inputs: a missing author takes the fixed default line,
 * an empty string keeps the bare prefix, and spaces around the first comma are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { authorLines } from './author_lines';

describe('authorLines', () => {
  it.each([
    ['absent author', undefined, ['Autor: Faroluz Digital', '']],
    ['empty author', '', ['Autor: ', '']],
    ['a name and a role', 'Ana Pérez ,   Redacción Central', ['Autor: Ana Pérez', 'Redacción Central']],
    ['no comma', 'María López ', ['Autor: María López', '']],
    ['two commas: the third piece is not shown', 'Luis Gómez, Corresponsal, Madrid', ['Autor: Luis Gómez', 'Corresponsal']],
  ])('%s', (_name, author, lines) => {
    expect(authorLines(author)).toEqual(lines);
  });
});
