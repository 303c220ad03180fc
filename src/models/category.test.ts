/*
 * Checks that a category is copied from JSON field by field, that absent keys stay undefined, and
 * that a value of the wrong type raises DecodeError, even in the discarded count.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../platform/http';
import { Category } from './category';

describe('Category.fromJson', () => {
  it('copies id, name and parent and drops count', () => {
    expect({ ...Category.fromJson({ id: 28, name: 'Nacionales', parent: 12, count: 7, slug: 'nacionales' }) }).toEqual({
      id: 28,
      name: 'Nacionales',
      parent: 12,
    });
  });

  it('leaves missing values absent', () => {
    expect({ ...Category.fromJson({}) }).toEqual({ id: undefined, name: undefined, parent: undefined });
  });

  // 1.5 is a number to JavaScript but fails the integer test.
  it.each([{ id: '28' }, { parent: 1.5 }, { count: '7' }, { name: 28 }])('fails with DecodeError on %j', (json) => {
    expect(() => Category.fromJson(json)).toThrow(DecodeError);
  });
});
