/*
 * Pins down the one-line diagnoses written for a request that got no reply, and for a configured
 * address that leaves the page's origin. The failure table compares whole lines, so rewording a
 * message in `request_failure.ts` means changing its row here as well. Both functions work on
 * plain values, so no browser or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { describeOtherOrigin, describeRequestFailure } from './request_failure';

describe('describeRequestFailure', () => {
  const page = 'http://127.0.0.1:8080';
  it.each([
    [
      'no network',
      { url: 'http://127.0.0.1:8080/wms/dyn/demo/rest-api/menu/principal', offline: true },
      'GET http://127.0.0.1:8080/wms/dyn/demo/rest-api/menu/principal failed: the terminal has no network (the browser is offline); check its Wi-Fi',
    ],
    [
      'the page’s own server away',
      { url: 'http://127.0.0.1:8080/wms/dyn/demo/rest-api/menu/principal' },
      'GET http://127.0.0.1:8080/wms/dyn/demo/rest-api/menu/principal failed: the terminal server could not be reached (it is down or the network is away)',
    ],
    [
      'another origin that answers but does not allow the page',
      { url: 'http://localhost:8080/wms/x.js', otherOriginAnswered: true },
      "GET http://localhost:8080/wms/x.js failed: the page is at http://127.0.0.1:8080 and the server at http://localhost:8080 does not allow requests from another origin; set Url and Port to the page's own address (127.0.0.1, port 8080), or serve the client from that server",
    ],
    [
      'another origin that does not answer',
      { url: 'http://10.0.0.9:9000/wms/x.js', otherOriginAnswered: false },
      'GET http://10.0.0.9:9000/wms/x.js failed: the server at http://10.0.0.9:9000 could not be reached (it is down, the Url or Port is wrong, or the network is away); the page itself is at http://127.0.0.1:8080',
    ],
    [
      'an http address from an https page',
      { url: 'http://wms-server:8443/wms/x.js', pageOrigin: 'https://wms-server:8443' },
      'GET http://wms-server:8443/wms/x.js failed: the page is https and the address is plain http, which the browser blocks; tick SSL on "Configurações" (the terminal server must serve https on port 8443)',
    ],
  ])('names %s', (_case, facts, line) => {
    // The row is spread after the defaults, so it can replace `pageOrigin` or `offline`. `url`
    // comes last because rows hold it as text, while the function needs a parsed `URL`.
    expect(
      describeRequestFailure({
        method: 'GET',
        pageOrigin: page,
        offline: false,
        ...facts,
        url: new URL(facts.url),
      }),
    ).toBe(line);
  });

  it('leaves the query out: it may carry what the operator typed', () => {
    // With the page's own origin and no other facts, this takes the unreachable-server branch; the
    // address is rebuilt there from origin and path, so `?codigo=segredo` is lost.
    const line = describeRequestFailure({
      method: 'GET',
      url: new URL('http://127.0.0.1:8080/wms/consultar?codigo=segredo'),
      pageOrigin: page,
      offline: false,
    });
    expect(line).not.toContain('segredo');
  });
});

describe('describeOtherOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080/wms', 'http://127.0.0.1:8080', undefined],
    ['https://wms-server:443/wms', 'https://wms-server', undefined],
    [
      'http://localhost:8080/wms',
      'http://127.0.0.1:8080',
      'configuration: Url, Port and SSL name http://localhost:8080, but this page is http://127.0.0.1:8080; requests to another origin fail unless that server allows them, and the session never reaches it. Type 127.0.0.1, port 8080, SSL off to use the server that serves this page',
    ],
    [
      'http://wms-server:8443/wms',
      'https://wms-server:8443',
      expect.stringContaining('Type wms-server, port 8443, SSL on'),
    ],
    ['http://10.0.0.5:porta/wms', 'http://10.0.0.5:8080', expect.stringContaining('is no address')],
  ])('for %s on a page at %s says %s', (completeUrl, pageOrigin, line) => {
    // `toEqual` honours the `expect.stringContaining` entries, which `toBe` would compare by
    // identity and reject.
    expect(describeOtherOrigin(completeUrl, pageOrigin)).toEqual(line);
  });
});
