import { deepStrictEqual } from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import fc from 'fast-check';
import { ResponseModel } from '../../src/models/response_model';
import { NodeHttpClient } from '../../src/platform/node/http_client';
import { CapturingDebugLog } from '../../src/platform/node/memory_adapters';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installPlatform } from '../../src/platform/platform';
import { SystemInfo } from '../../src/providers/system_info';
import { HttpService } from '../../src/services/http_service';
import { LoopbackServer } from '../platform/node/loopback_server';
import { ensure, type FuzzProperty } from './property_runner';

// Every reply a server can give, through the HTTP exchange against a real server on 127.0.0.1:
// each status, body and charset, whole, in pieces, cut off or never finished, ends in the
// result record it stands for, or in the failure the contract names, never in a hang.

const undecodable = Symbol('undecodable');
type Decoded = string | typeof undecodable;

/** A body as bytes, and the text the client must decode it to. */
interface Body {
  bytes: Uint8Array;
  decoded: Decoded;
  charset: string | undefined;
}

type Delivery = 'whole' | 'pieces' | 'drip' | 'cut' | 'reset' | 'stall' | 'silent';

interface ReplyCase {
  method: string;
  path: string;
  parameters: [string, string][] | undefined;
  cookie: string | undefined;
  status: number;
  contentType: (charset: string | undefined) => string | undefined;
  body: Body;
  delivery: Delivery;
}

const utf8 = new TextEncoder();
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
// The decoders of the Unicode charsets take a leading byte order mark as no text.
const withoutMark = (text: string) => text.replace(/^\ufeff/, '');
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Texts in windows-1252 that differ from Latin-1, with their bytes. */
const windows1252Extra: Record<string, number> = { '€': 0x80, '…': 0x85, '“': 0x93, '”': 0x94 };

function encodeLatin1(text: string): Uint8Array | undefined {
  const bytes = [...text].map((char) => char.codePointAt(0) ?? 0);
  return bytes.every((byte) => byte <= 0xff) ? Uint8Array.from(bytes) : undefined;
}

function encodeUtf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    bytes[index * 2] = unit & 0xff;
    bytes[index * 2 + 1] = unit >> 8;
  }
  return bytes;
}

/** How each charset name must be read; the text is what the server meant to send. */
const charsets: { names: string[]; body: (text: string) => Body }[] = [
  {
    names: ['utf-8', 'UTF-8', 'utf8', '"utf-8"'],
    body: (text) => ({ bytes: utf8.encode(text), decoded: withoutMark(text), charset: undefined }),
  },
  {
    names: ['iso-8859-1', 'ISO-8859-1', 'latin1'],
    body: (text) => {
      const bytes = encodeLatin1(text);
      if (bytes) return { bytes, decoded: text, charset: undefined };
      const sent = utf8.encode(text);
      return { bytes: sent, decoded: latin1(sent), charset: undefined };
    },
  },
  {
    names: ['us-ascii'],
    body: (text) => {
      const bytes = utf8.encode(text);
      const decoded = bytes.every((byte) => byte < 0x80) ? text : undecodable;
      return { bytes, decoded, charset: undefined };
    },
  },
  {
    names: ['windows-1252', 'cp1252'],
    body: (text) => {
      const bytes = [...text].map((char) => windows1252Extra[char] ?? char.codePointAt(0) ?? 0);
      const readable = bytes.every((byte) => byte <= 0xff && (byte < 0x80 || byte > 0x9f));
      const sent = readable ? text : text.replace(/[^\x20-\x7e]/g, '?');
      return {
        bytes: Uint8Array.from(
          [...sent].map((char) => windows1252Extra[char] ?? char.charCodeAt(0)),
        ),
        decoded: sent,
        charset: undefined,
      };
    },
  },
  {
    names: ['utf-16le'],
    body: (text) => ({
      bytes: encodeUtf16le(text),
      decoded: withoutMark(text),
      charset: undefined,
    }),
  },
  {
    // No charset, or one nobody knows: the bytes are read as Latin-1.
    names: ['', 'x-klingon', 'utf-9'],
    body: (text) => {
      const bytes = utf8.encode(text);
      return { bytes, decoded: latin1(bytes), charset: undefined };
    },
  },
];

const words = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('Sessão expirada', 'Ação', '€ 5…', '“ok”', 'ç'),
);

/** What servers put in a body: screens, error messages, lists, pages, half a JSON text. */
const payloads: fc.Arbitrary<string> = fc.oneof(
  words.map((title) => JSON.stringify({ header: { title } })),
  words.map((message) => JSON.stringify({ message })),
  fc.jsonValue({ maxDepth: 3 }).map((message) => JSON.stringify({ message })),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '{',
    'null',
    '[]',
    '[1, 2]',
    '"texto"',
    '{}',
    '<html>Erro interno</html>',
  ),
  words.map((text) => `{"message":"${text}`),
  words,
);

const bodies: fc.Arbitrary<Body> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.tuple(fc.constantFrom(...charsets), payloads).chain(([charset, text]) =>
      fc.constantFrom(...charset.names).map((name) => ({
        ...charset.body(loneSurrogate.test(text) ? '' : text),
        charset: name,
      })),
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.uint8Array({ maxLength: 40 }), fc.constantFrom('utf-8', 'latin1', 'us-ascii', ''))
      .map(([bytes, charset]): Body => ({ bytes, decoded: decodeRandom(bytes, charset), charset })),
  },
);

/** Random bytes, read as the client must read them. */
function decodeRandom(bytes: Uint8Array, charset: string): Decoded {
  if (charset === 'utf-8') {
    try {
      return withoutMark(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return undecodable;
    }
  }
  if (charset === 'us-ascii' && bytes.some((byte) => byte >= 0x80)) return undecodable;
  return latin1(bytes);
}

const contentTypes = fc.constantFrom<ReplyCase['contentType']>(
  (charset) => (charset ? `application/json; charset=${charset}` : 'application/json'),
  (charset) => (charset ? `text/plain;charset=${charset}` : undefined),
  (charset) => (charset ? `application/json; q=1; CHARSET=${charset}` : 'text/html'),
);

const segment = fc.stringMatching(/^[a-zA-Z0-9_.~ç -]{1,8}$/);

export const replyCases: fc.Arbitrary<ReplyCase> = fc.record({
  method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'post', 'PATCH'),
  path: fc
    .tuple(segment, segment, fc.option(fc.stringMatching(/^[a-z0-9=&]{0,8}$/), { nil: undefined }))
    .map(([object, name, query]) => `${object}/${name}${query === undefined ? '' : `?${query}`}`),
  parameters: fc.option(fc.array(fc.tuple(words, words), { maxLength: 3 }), { nil: undefined }),
  cookie: fc.option(fc.stringMatching(/^[ -~]{0,20}$/), { nil: undefined }),
  status: fc.oneof(
    fc.constantFrom(200, 200, 200, 201, 204, 301, 304, 401, 403, 404, 408, 500, 601, 602),
    fc.integer({ min: 200, max: 999 }),
  ),
  contentType: contentTypes,
  body: bodies,
  delivery: fc.oneof(
    {
      weight: 300,
      arbitrary: fc.constantFrom<Delivery>('whole', 'pieces', 'drip', 'cut', 'reset'),
    },
    { weight: 1, arbitrary: fc.constantFrom<Delivery>('stall', 'silent') },
  ),
});

const noConnection = 'Verifique se existe conexão com a internet.';
const timedOut = 'O servidor não respondeu a tempo e gerou um erro de timeout.';

/** The failure text of each status, when the body brings none of its own. */
function defaultMessage(status: number): string {
  const byStatus: [number[], string][] = [
    [[401, 403, 601, 602], 'Necessário deslogar do sistema.'],
    [[404], 'Verifique se a rota cadastrada está correta.'],
    [[408], timedOut],
  ];
  const found = byStatus.find(([statuses]) => statuses.includes(status));
  return found ? found[1] : 'Houve alguma falha na comunicação.';
}

function parsed(decoded: Decoded): { value: unknown } | undefined {
  if (decoded === undecodable) return undefined;
  try {
    return { value: JSON.parse(decoded) };
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record the reply stands for, or "fails" where the contract has the request fail. */
function expectedOutcome(reply: ReplyCase): ResponseModel | 'fails' {
  if (reply.delivery === 'silent') return ResponseModel.failure(timedOut);
  // These statuses never carry a body on the wire: their reply is complete with the headers.
  const bodiless = reply.status === 204 || reply.status === 304;
  if (!bodiless && (reply.delivery === 'cut' || reply.delivery === 'reset')) {
    return ResponseModel.failure(noConnection);
  }
  if (!bodiless && reply.delivery === 'stall') return ResponseModel.failure(timedOut);
  const empty = bodiless || reply.body.bytes.length === 0;
  if (reply.status !== 200) {
    const json = empty ? undefined : parsed(reply.body.decoded);
    const own = json && isObject(json.value) ? json.value.message : undefined;
    return ResponseModel.failure(typeof own === 'string' ? own : defaultMessage(reply.status));
  }
  if (empty) return ResponseModel.noContentSuccess();
  const json = parsed(reply.body.decoded);
  if (!json || (json.value !== null && !isObject(json.value))) return 'fails';
  return ResponseModel.fromJson(json.value);
}

/**
 * Holds the timers of exactly this length (the request deadline's) instead of starting them, so
 * that a reply that never finishes is timed out at once, without waiting the time-out out.
 */
function holdTimers(milliseconds: number) {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const held = new Set<{ callback: () => void }>();
  globalThis.setTimeout = ((callback: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay !== milliseconds) return realSetTimeout(callback, delay, ...rest);
    const timer = { callback };
    held.add(timer);
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer: Parameters<typeof clearTimeout>[0]) => {
    if (!held.delete(timer as unknown as { callback: () => void })) realClearTimeout(timer);
  }) as typeof clearTimeout;
  return {
    /** Lets every held timer go off now. */
    fire(): void {
      for (const timer of [...held]) {
        held.delete(timer);
        timer.callback();
      }
    },
    restore(): void {
      globalThis.setTimeout = realSetTimeout;
      globalThis.clearTimeout = realClearTimeout;
    },
  };
}

const unfinished = (bytes: Uint8Array) => ({
  'content-length': String(bytes.length + 10),
  connection: 'close',
});

/** Answers one request the way the case says. */
function answer(
  reply: ReplyCase,
  response: ServerResponse,
  pending: Set<ServerResponse>,
  timeOut: () => void,
): void {
  const { bytes } = reply.body;
  const headers: Record<string, string> = {};
  const contentType = reply.contentType(reply.body.charset);
  if (contentType) headers['content-type'] = contentType;
  switch (reply.delivery) {
    case 'whole':
      response.writeHead(reply.status, headers);
      response.end(bytes);
      return;
    case 'pieces':
      response.writeHead(reply.status, headers);
      for (let start = 0; start < bytes.length; start += 3)
        response.write(bytes.subarray(start, start + 3));
      response.end();
      return;
    case 'drip': {
      response.writeHead(reply.status, headers);
      let start = 0;
      const next = () => {
        if (start >= bytes.length) return void response.end();
        response.write(bytes.subarray(start, start + 7));
        start += 7;
        setImmediate(next);
      };
      next();
      return;
    }
    case 'cut':
    case 'reset':
      // The length promises more than comes: the reply is never complete. (A bodiless status
      // is complete all the same; "close" keeps its connection from serving the next case.)
      response.writeHead(reply.status, { ...headers, ...unfinished(bytes) });
      if (reply.delivery === 'cut') response.write(bytes);
      response.flushHeaders();
      setImmediate(() => response.socket?.destroy());
      return;
    case 'stall':
      response.writeHead(reply.status, { ...headers, ...unfinished(bytes) });
      response.write(bytes);
      pending.add(response);
      // A bodiless status is complete with its headers: its request ends by itself.
      if (reply.status !== 204 && reply.status !== 304) setImmediate(timeOut);
      return;
    case 'silent':
      pending.add(response);
      setImmediate(timeOut);
      return;
  }
}

const repliesEndAsContracted: FuzzProperty = {
  name: 'http-replies',
  testRuns: 200,
  async check(parameters) {
    const server = await LoopbackServer.start();
    const pending = new Set<ServerResponse>();
    installPlatform(
      createNodePlatform({ httpClient: new NodeHttpClient(), debugLog: new CapturingDebugLog() }),
    );
    const timeoutBefore = SystemInfo.timeoutSeconds;
    SystemInfo.timeoutSeconds = 7;
    const deadlines = holdTimers(7_000);
    try {
      return await fc.check(
        fc.asyncProperty(replyCases, async (reply) => {
          server.requests.length = 0;
          server.handler = (_request, response) =>
            answer(reply, response, pending, () => deadlines.fire());
          const parameters = reply.parameters ? new Map(reply.parameters) : undefined;
          let outcome: ResponseModel | 'fails';
          try {
            outcome = await HttpService.doRequest(
              server.url,
              reply.path,
              reply.cookie,
              parameters,
              reply.method,
            );
          } catch (error) {
            ensure(error instanceof Error, `failed with ${String(error)}, not an error`);
            outcome = 'fails';
          }
          deepStrictEqual(outcome, expectedOutcome(reply));

          const received = server.requests[0];
          ensure(server.requests.length === 1, `${server.requests.length} requests arrived`);
          const method = ['POST', 'PUT', 'DELETE'].includes(reply.method) ? reply.method : 'GET';
          ensure(received.method === method, `sent as ${received.method}, not ${method}`);
          // Servers drop the blanks around a header's value.
          const cookie = reply.cookie ? reply.cookie.replace(/^[ \t]+|[ \t]+$/g, '') : undefined;
          ensure(received.headers.cookie === cookie, `cookie header ${received.headers.cookie}`);
          for (const response of pending) response.destroy();
          pending.clear();
        }),
        parameters,
      );
    } finally {
      deadlines.restore();
      SystemInfo.timeoutSeconds = timeoutBefore;
      await server.close();
    }
  },
};

export const httpReplyProperties: readonly FuzzProperty[] = [repliesEndAsContracted];
