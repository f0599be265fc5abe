import { describe, expect, it } from 'vitest';
import { Refusal } from './refusal';
import { lotIdsOf } from './transfers';

describe('lotIdsOf', () => {
  it.each([
    ['3+|+4', [3, 4]],
    // The same choice after a query string turned its "+" into spaces.
    ['3 | 4', [3, 4]],
    ['3,4', [3, 4]],
    ['7', [7]],
    ['5+|+5', [5]],
  ])('reads %j as %j', (text, ids) => {
    expect(lotIdsOf(text)).toEqual(ids);
  });

  it.each([[''], ['+|+'], ['3 or 1=1'], ['3;4']])('refuses %j', (text) => {
    expect(() => lotIdsOf(text)).toThrow(Refusal);
  });
});
