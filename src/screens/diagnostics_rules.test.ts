/*
 * Checks the wording of the diagnostics page by passing plain objects to the rule functions and
 * comparing the texts they return. Most tables pair one input with its exact text, and the service
 * worker cases are variations of one shared `page`. Clock times depend on the time zone of the
 * machine, so those are matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import type { PageFacts } from '../platform/ports';
import {
  bytesText,
  connectionText,
  deliveryMessage,
  factSections,
  logEntries,
  notConfiguredText,
  releaseText,
  sendFailedText,
  sentText,
  serviceWorkerText,
  testingText,
} from './diagnostics_rules';

/**
 * A plain-http page without a service worker; cases spread it and override what they test. Its
 * usage and quota come out as "1,2 MB de 300 MB" in the section test.
 */
const page: PageFacts = {
  origin: 'http://wms-server:8080',
  secureContext: false,
  storage: { documents: 'indexeddb', database: 'indexeddb', secrets: 'script' },
  usage: 1_234_567,
  quota: 300_000_000,
  serviceWorker: { state: 'unsupported', version: undefined },
};

describe('diagnostics texts', () => {
  // Covers both sides of the first step: 999 stays in whole bytes, while 12 345 is divided once to
  // 12.345 and cut to one decimal. Two billion takes three divisions and shows no ",0".
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [12_345, '12,3 kB'],
    [1_234_567, '1,2 MB'],
    [2_000_000_000, '2 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  // An undefined test is still running, whereas an undefined address means there was nothing to
  // contact. A time-out is told in rounded seconds, 10 012 ms as 10 s; a failed connection keeps
  // its milliseconds.
  it.each([
    [undefined, testingText],
    [{ address: undefined, reachable: false } as const, 'servidor não configurado'],
    [
      { address: 'http://x/wms', reachable: true, roundTripMs: 23, status: 200 } as const,
      'respondeu em 23 ms, HTTP 200',
    ],
    [
      { address: 'http://x/wms', reachable: false, roundTripMs: 10_012, cause: 'timeout' } as const,
      'sem resposta em 10 s',
    ],
    [
      { address: 'http://x/wms', reachable: false, roundTripMs: 4, cause: 'no-reply' } as const,
      'inalcançável (4 ms)',
    ],
  ])('tells the connection test %j as "%s"', (test, text) => {
    expect(connectionText(test)).toBe(text);
  });

  // The first two cases differ in `secureContext` alone, which decides the reason given for the
  // missing worker. The waiting worker has no version, so its text ends without one.
  it.each([
    [{ ...page }, 'indisponível (página sem contexto seguro): sem início offline'],
    [{ ...page, secureContext: true }, 'indisponível neste navegador'],
    [{ ...page, serviceWorker: { state: 'none', version: undefined } }, 'não registrado'],
    [
      { ...page, serviceWorker: { state: 'active', version: '1.0.0 (ab12)' } },
      'ativo, versão 1.0.0 (ab12)',
    ],
    [
      { ...page, serviceWorker: { state: 'waiting', version: undefined } },
      'nova versão aguardando',
    ],
  ] as [PageFacts, string][])('tells the service worker as "%s"', (facts, text) => {
    expect(serviceWorkerText(facts)).toBe(text);
  });

  // The connection argument is undefined here, so the server section has to show the text of a
  // running test.
  it('lists the facts by section, with a plain-http page and its storage named', () => {
    const sections = factSections(
      {
        version: '1.0.0',
        build: 'ab12cd34',
        systemVersion: 'ANDROID 13',
        terminal: 'T-0042',
        page,
        completeUrl: 'http://wms-server:8080/wms',
        scriptBaseUrl: undefined,
        scriptFiles: [
          {
            name: 'varnoTerminal.js',
            size: 2048,
            modified: undefined,
            sha256: 'ab',
            matchesRelease: false,
          },
        ],
        release: { checked: true, state: 'signed', version: '2.0', issuedAt: 1_767_225_600 },
      },
      undefined,
    );
    expect(sections.map((section) => section.title)).toEqual(['Coletor', 'Servidor', 'Scripts']);
    // Turned into an object by label, so the order of these rows is not checked, and rows left out
    // of the expectation, such as Terminal, do not matter.
    expect(Object.fromEntries(sections[0].rows.map((row) => [row.label, row.value]))).toMatchObject(
      {
        Versão: '1.0.0 (build ab12cd34)',
        Sistema: 'ANDROID 13',
        'Contexto seguro': 'não (http simples)',
        Documentos: 'IndexedDB',
        Sessão: 'cifra em script',
        Armazenamento: '1,2 MB de 300 MB',
      },
    );
    // Compared as a whole: an extra row or another order fails. The undefined script address
    // becomes a dash.
    expect(sections[1].rows).toEqual([
      { label: 'Endereço', value: 'http://wms-server:8080/wms' },
      { label: 'Scripts', value: '—' },
      { label: 'Conexão', value: testingText },
    ]);
    // 2048 bytes give "2 kB" because the units are decimal and 2.048 rounds to one place. The
    // issue date is matched by digits, as its day and hour shift with the time zone.
    expect(sections[2].rows).toEqual([
      {
        label: 'Release',
        value: expect.stringMatching(/^assinada, versão 2.0, emitida em \d\d\/\d\d\/20\d\d /),
      },
      { label: 'varnoTerminal.js', value: '2 kB, —, DIFERE da release' },
      { label: 'SHA-256', value: 'ab' },
    ]);
  });

  // The signed state is missing from this table because the section test above covers it.
  it.each([
    [{ checked: false } as const, 'não verificada (cliente sem chave de assinatura)'],
    [{ checked: true, state: 'none' } as const, 'nenhuma release assinada guardada'],
    [
      { checked: true, state: 'refused' } as const,
      'recusada: os scripts não rodam (veja o registro)',
    ],
  ])('tells the release %j as "%s"', (release, text) => {
    expect(releaseText(release)).toBe(text);
  });

  it('lists the log newest first, each line with its time and level', () => {
    // Lines go in oldest first, as the log keeps them; the expected order is the reverse.
    const entries = logEntries([
      { time: 0, level: 'log', text: 'first' },
      { time: 1_000, level: 'error', text: 'second' },
    ]);
    expect(entries.map((entry) => entry.text)).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d ERRO second$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO first$/),
    ]);
  });

  // The columns are outcome, whether a server is configured, expected text and expected flag. The
  // last row shows the server's own message replacing the general failure text.
  it.each([
    [{ delivered: true } as const, true, sentText, true],
    [{ delivered: false } as const, false, notConfiguredText, false],
    [{ delivered: false } as const, true, sendFailedText, false],
    [{ delivered: false, status: 429, message: 'Aguarde.' } as const, true, 'Aguarde.', false],
  ])('answers the delivery %j with its message', (outcome, configured, text, delivered) => {
    expect(deliveryMessage(outcome, configured)).toEqual({ text, delivered });
  });
});
