/*
 * Checks how typed expiry dates and lots are tidied or refused, down to the messages the operator
 * reads. Expiry is judged against a fixed day, so the cases don't age.
 */
import { describe, expect, it } from 'vitest';
import { expiryOf, lotOf } from './receiving';
import { Refusal } from './refusal';

/**
 * Months count from 0, so this is 19 December 2026: goods expiring on that day are taken, those of
 * the 18th are refused.
 */
const today = new Date(2026, 11, 19, 10, 0, 0);

function refusalOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    // Any other error is thrown on, so that a crash fails the test with its own cause.
    throw error;
  }
  return undefined;
}

describe('expiryOf', () => {
  it.each([
    ['', null],
    ['2026-12-19', '2026-12-19'],
    ['2028-02-29', '2028-02-29'],
    [' 2030-01-31 ', '2030-01-31'],
  ])('takes %j as %j', (text, expected) => {
    expect(expiryOf(text, today)).toBe(expected);
  });

  it.each([
    ['2027-02-29', 'Validade inválida: 2027-02-29.'],
    ['2027-13-01', 'Validade inválida: 2027-13-01.'],
    ['2027-00-10', 'Validade inválida: 2027-00-10.'],
    ['2027-4-30', 'Validade inválida: 2027-4-30.'],
    ['2026-12-18', 'Produto vencido: validade 18/12/2026. Recuse a mercadoria.'],
  ])('refuses %j', (text, message) => {
    expect(refusalOf(() => expiryOf(text, today))).toBe(message);
  });
});

describe('lotOf', () => {
  it.each([
    ['l2611', 'L2611'],
    [' ab-12 ', 'AB-12'],
  ])('stores %j as %j', (text, lot) => {
    expect(lotOf(text)).toBe(lot);
  });

  it.each([['-L1'], ['L 1'], ['A'.repeat(21)], ["L1'"]])('refuses %j', (text) => {
    expect(refusalOf(() => lotOf(text))).toMatch(/^Lote inválido: /);
  });
});
