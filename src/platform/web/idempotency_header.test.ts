/*
 * Checks when a request keeps its Idempotency-Key; the function edits the headers in place and
 * returns nothing, so each test inspects the object it passed in.
 */
import { describe, expect, it } from 'vitest';
import { keepIdempotencyKeyWhereAllowed } from './idempotency_header';

describe('keepIdempotencyKeyWhereAllowed', () => {
  // Origins are compared as whole strings, so port 9090 against 8080 counts as another origin.
  const page = 'http://wms-server:8080';

  it.each([
    ['the page origin', page, false, true],
    ['the page origin, cross-origin keys on', page, true, true],
    ['another origin', 'http://10.0.0.9:8080', false, false],
    ['another port of the same host', 'http://wms-server:9090', false, false],
    ['another origin, cross-origin keys on', 'http://10.0.0.9:8080', true, true],
  ])('for %s keeps the key: %s', (_case, origin, crossOrigin, kept) => {
    const headers = { cookie: 'S=1', 'Idempotency-Key': '"k"', 'content-type': 'text/plain' };
    keepIdempotencyKeyWhereAllowed(headers, origin, page, crossOrigin);
    expect('Idempotency-Key' in headers).toBe(kept);
    expect(headers).toMatchObject({ cookie: 'S=1', 'content-type': 'text/plain' });
  });

  it('finds the header whatever the case of its name', () => {
    // Lowercasing serves the comparison only; the delete uses the name as spelled here.
    const headers: Record<string, string> = { 'idempotency-KEY': '"k"' };
    keepIdempotencyKeyWhereAllowed(headers, 'http://outro:80', page, false);
    expect(headers).toEqual({});
  });

  it('follows the build setting when none is given, which is off by default', () => {
    const headers: Record<string, string> = { 'Idempotency-Key': '"k"' };
    // Without a fourth argument the build constant decides, so this passes only while that is
    // undefined or not true.
    keepIdempotencyKeyWhereAllowed(headers, 'http://outro:80', page);
    expect(headers).toEqual({});
  });
});
