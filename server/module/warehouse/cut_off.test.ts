/*
 * Pins the times that timeOfDay accepts, from 00:00 to 23:59 with a one-digit hour allowed, and
 * the texts that it must answer with a Refusal.
 */
import { describe, expect, it } from 'vitest';
import { timeOfDay } from './cut_off';
import { Refusal } from './refusal';

describe('timeOfDay', () => {
  it.each([
    ['17:30', { hour: 17, minute: 30 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('reads %j', (text, time) => {
    expect(timeOfDay(text)).toEqual(time);
  });

  it.each([['24:00'], ['17:60'], ['1730'], ['17:3'], [''], ['-1:00']])('refuses %j', (text) => {
    expect(() => timeOfDay(text)).toThrow(Refusal);
  });
});
