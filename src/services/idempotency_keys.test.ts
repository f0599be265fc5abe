/*
 * Checks that an operator's action keeps its idempotency key exactly as long as it counts as the
 * same intent. The first suite drives IdempotencyKeys directly through scripted steps, with a
 * key-value store that outlives simulated reloads and a clock moved by hand. Further cases cover
 * what is stored, how damaged stored text is handled, the parameter hash and the cross-origin
 * build setting. The last suite sends real dispatches through ActionRequestService and HttpService
 * to a fake HTTP client, then compares the headers it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { ResponseModel } from '../models/response_model';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import { loginRoute, screenRoute } from '../navigation/page_routes';
import { CapturingDebugLog, MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createMemoryPlatform } from '../platform/node/memory_platform';
import { installPlatform } from '../platform/platform';
import {
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  HttpTimeoutError,
} from '../platform/ports';
import { InputRegistry } from '../providers/input_registry';
import { SystemInfo } from '../providers/system_info';
import { ActionRequestService } from './action_request_service';
import { HttpService } from './http_service';
import {
  hashParameters,
  IdempotencyKeys,
  idempotencyKeyCrossOriginSetting,
  idempotencyReloadWindowMs,
  pendingIdempotencyKeysKey,
} from './idempotency_keys';
import { PersistenceService } from './persistence_service';

const minutes = (count: number) => count * 60_000;
/**
 * Version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b, which are the
 * bits newKey forces into bytes 6 and 8.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One step of the operator's morning; equal labels mean equal keys, and new labels new ones. */
type Step =
  | {
      /**
       * A name, turned into a page object by the test; the same name stands for the same object
       * until a reload.
       */
      page: string;
      /**
       * Left out, the step dispatches `confirm`.
       */
      action?: string;
      parameters?: Record<string, string>;
      ends: 'reply' | 'no reply';
      /**
       * A label rather than the key itself, since real keys are random and can't be written down
       * beforehand.
       */
      key: string;
    }
  | { reload: true }
  | { wait: number };

const confirm = 'varno:rest:inventario:contar?endereco=A-01-01:POST';
/**
 * Only the quantity differs between calls, so count('5') and count('6') hash differently through
 * that one value, while two calls of count('5') are separate objects with equal hashes.
 */
const count = (quantidade: string) => ({ produto: 'P-1001', quantidade });

describe('IdempotencyKeys', () => {
  // Each case is a name and its steps, run in order against one store. In the latest-try case, k1
  // is first sent at minute 0 and again at minute 9, the reload follows, and the last step comes
  // at minute 18: too late for the first try, but nine minutes after the second, so k1 still
  // holds.
  it.each<[string, Step[]]>([
    [
      'a retry after no reply keeps the key until a reply comes',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k1' },
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k2' },
      ],
    ],
    [
      'a changed value is a new intent, and going back to the old value another one',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'A', parameters: count('6'), ends: 'no reply', key: 'k2' },
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k3' },
      ],
    ],
    [
      'the same values on another page are a new intent',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'B', parameters: count('5'), ends: 'no reply', key: 'k2' },
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k3' },
      ],
    ],
    [
      'other actions in between leave the intent alone',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'A', action: 'varno:rest:inventario:resumo', ends: 'reply', key: 'k2' },
        { page: 'A', action: 'varno:rest:menu:principal', ends: 'no reply', key: 'k3' },
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k1' },
      ],
    ],
    [
      'on the same page the key is kept however long the operator takes',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { wait: minutes(60) },
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k1' },
      ],
    ],
    [
      'after a reload the same action and values, from any page, within ten minutes',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { reload: true },
        { wait: idempotencyReloadWindowMs },
        { page: 'C', parameters: count('5'), ends: 'reply', key: 'k1' },
      ],
    ],
    [
      'after a reload, later than ten minutes, a new intent',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { reload: true },
        { wait: idempotencyReloadWindowMs + 1 },
        { page: 'C', parameters: count('5'), ends: 'reply', key: 'k2' },
      ],
    ],
    [
      'the ten minutes count from the latest try',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { wait: minutes(9) },
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { reload: true },
        { wait: minutes(9) },
        { page: 'B', parameters: count('5'), ends: 'reply', key: 'k1' },
      ],
    ],
    [
      'after a reload a changed value is still a new intent',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { reload: true },
        { page: 'B', parameters: count('7'), ends: 'reply', key: 'k2' },
      ],
    ],
    [
      'a key read back after a reload belongs to the page that used it first',
      [
        { page: 'A', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { reload: true },
        { page: 'B', parameters: count('5'), ends: 'no reply', key: 'k1' },
        { page: 'C', parameters: count('5'), ends: 'no reply', key: 'k2' },
      ],
    ],
    [
      'a reply before the reload leaves nothing to reuse',
      [
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k1' },
        { reload: true },
        { page: 'A', parameters: count('5'), ends: 'reply', key: 'k2' },
      ],
    ],
  ])('%s', async (_case, steps) => {
    // Created once per case and not on a reload, because it is the one thing that carries keys
    // from one IdempotencyKeys to the next.
    const store = new MemoryKeyValueStore();
    let now = Date.UTC(2025, 5, 2, 8);
    // A fresh instance has no keys in memory, so its first ticketFor reads the store, and the
    // entries it finds there have no page. The clock is passed as a closure over `now`, so later
    // waits reach instances that already exist.
    const start = () => new IdempotencyKeys({ store, now: () => now });
    let keys = start();
    // Pages are objects; a reload makes new ones, as the navigator does.
    let pages = new Map<string, object>();
    // ticketFor compares pages with ===, so the object must be cached: a new one at every step
    // would turn each retry on the same page into a new intent.
    const page = (name: string) => {
      if (!pages.has(name)) pages.set(name, { name });
      return pages.get(name);
    };
    // Maps each label to the key first issued under it.
    const seen = new Map<string, string>();
    for (const step of steps) {
      if ('reload' in step) {
        // Both halves are needed: the new instance drops the keys held in memory, and the new map
        // makes page "A" a different object from before.
        keys = start();
        pages = new Map();
      } else if ('wait' in step) {
        // Moves only the fake clock. The window is inclusive, so after a reload a wait of 600,000
        // ms keeps the key and 600,001 ms does not.
        now += step.wait;
      } else {
        const ticket = await keys.ticketFor({
          page: page(step.page),
          action: step.action ?? confirm,
          parameters: step.parameters,
        });
        expect(ticket.key).toMatch(uuid);
        // A label met before must give its old key; a new label must give a key unlike all earlier
        // ones, not just unlike the last.
        const known = seen.get(step.key);
        if (known) expect(ticket.key, step.key).toBe(known);
        else expect([...seen.values()], step.key).not.toContain(ticket.key);
        seen.set(step.key, ticket.key);
        // Reports the ending as the HTTP exchange would. answered() forgets the entry;
        // unanswered() keeps it and sets its time to the current clock.
        if (step.ends === 'reply') ticket.answered();
        else ticket.unanswered();
      }
    }
  });

  it('keeps the action and a hash of the parameters across a reload, never their values', async () => {
    const store = new MemoryKeyValueStore();
    const keys = new IdempotencyKeys({ store });
    const ticket = await keys.ticketFor({
      page: {},
      action: confirm,
      parameters: new Map([['senha', 'segredo-9931']]),
    });
    // Read before any ending is reported, so this is what ticketFor itself wrote.
    const stored = String(store.get(pendingIdempotencyKeysKey));
    expect(stored).toContain(ticket.key);
    expect(stored).toContain(confirm);
    // Hashing an equal map again must give the same text, or a retry after a reload would not be
    // recognised.
    expect(stored).toContain(hashParameters(new Map([['senha', 'segredo-9931']])));
    expect(stored).not.toContain('segredo-9931');
    // Stored before the request leaves, so a reload while it runs keeps it; a reply forgets it.
    ticket.answered();
    // The only entry is gone, and save then removes the setting instead of writing an empty list.
    expect(store.get(pendingIdempotencyKeysKey)).toBeUndefined();
  });

  // The last column says whether a warning is logged. Text that doesn't parse to an array is
  // dropped as a whole with a warning; inside an array, unusable entries are skipped silently:
  // "nada" is no UUID, the second entry has no key, and null is turned away before its fields are
  // read.
  it.each([
    ['a text that is not JSON', 'chaves', true],
    ['a JSON object', '{"key":"x","action":"x"}', true],
    ['a number', 42, true],
    ['entries of the wrong shape', '[{"key":"nada","action":"x"},{"action":"x"},null]', false],
  ])('starts afresh from stored keys holding %s', async (_case, stored, logged) => {
    const store = new MemoryKeyValueStore({ [pendingIdempotencyKeysKey]: stored });
    const debugLog = new CapturingDebugLog();
    const keys = new IdempotencyKeys({ store, debugLog, now: () => 0 });
    // Uses the action "x" of the stored entries, so a wrongly accepted one would be the candidate
    // for reuse and its key would fail the UUID check.
    const ticket = await keys.ticketFor({ page: {}, action: 'x', parameters: undefined });
    expect(ticket.key).toMatch(uuid);
    expect(debugLog.lines.some((line) => line.includes(pendingIdempotencyKeysKey))).toBe(logged);
  });

  // The hash runs over the JSON of the entry list, so structure counts: [["a","1"],["b","2"]] and
  // [["a","1&b=2"]] differ, though joined as a query string both would read a=1&b=2.
  it('tells parameter maps apart by their keys, values and order', () => {
    const hashes = [
      hashParameters(undefined),
      hashParameters(new Map([['a', '1']])),
      hashParameters(new Map([['a', '2']])),
      hashParameters(new Map([['b', '1']])),
      hashParameters(
        new Map([
          ['a', '1'],
          ['b', '2'],
        ]),
      ),
      hashParameters(
        new Map([
          ['b', '2'],
          ['a', '1'],
        ]),
      ),
      hashParameters(new Map([['a', '1&b=2']])),
    ];
    // A set drops duplicates, so equal sizes mean that no two of the hashes collide.
    expect(new Set(hashes).size).toBe(hashes.length);
    // Records and maps are both turned into entry lists first, so the form the caller hands over
    // doesn't matter; no parameters and an empty map both become an empty list.
    expect(hashParameters({ a: '1' })).toBe(hashParameters(new Map([['a', '1']])));
    expect(hashParameters(new Map())).toBe(hashParameters(undefined));
  });
});

describe('the build setting for other origins', () => {
  // The text is trimmed and lower-cased before it is compared, which is why " ON " counts as "on".
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
    [' ON ', true],
  ])('reads %j as %s', (text, expected) => {
    expect(idempotencyKeyCrossOriginSetting(text)).toBe(expected);
  });

  // Usual spellings of "yes" are refused rather than read as off, so a mistyped setting shows up
  // at build time.
  it.each([['yes'], ['1'], ['true']])('stops the build for %j', (text) => {
    expect(() => idempotencyKeyCrossOriginSetting(text)).toThrow(
      /COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN/,
    );
  });
});

/** How the next request ends: a reply with a status, or none at all. */
type Ending = number | 'time-out' | 'connection lost';

/** A terminal server behind the HTTP port that answers, or does not, as the test says. */
class UnreliableServer implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Stays in force until a test changes it; sending a request does not reset it.
   */
  next: Ending = 200;

  async send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before any throw, so requests that got no reply can be inspected too.
    this.requests.push(request);
    if (this.next === 'time-out') throw new HttpTimeoutError(request.url);
    if (this.next === 'connection lost') throw new TypeError('socket hang up');
    return { status: this.next, statusText: '', headers: {}, body: new Uint8Array() };
  }

  /**
   * The raw header value, quotes included. An index past the recorded requests throws, so a
   * comparison can't pass on a dispatch that sent nothing.
   */
  keyOf(index: number): string | undefined {
    return this.requests[index].headers['Idempotency-Key'];
  }
}

describe('the dispatcher', () => {
  let server: UnreliableServer;
  let navigator: Navigator;
  let key: NavigatorKey;
  let dispatcher: ActionRequestService;

  // Every call pushes a new route with the same content, which makes it another page for the
  // intent.
  const openScreen = () =>
    navigator.push(screenRoute(ScreenComponent.fromJson({ header: { title: 'Inventário' } })));

  beforeEach(async () => {
    server = new UnreliableServer();
    const store = new MemoryKeyValueStore();
    installPlatform(createMemoryPlatform({ httpClient: server, keyValueStore: store }));
    const settings = new PersistenceService(store);
    await settings.saveCompleteUrl('http://wms.local/wms');
    // Static state shared by all tests in the process, so it is set again before each one.
    SystemInfo.timeoutSeconds = 300;
    InputRegistry.currentInputs = undefined;
    navigator = new Navigator();
    key = new NavigatorKey(navigator);
    navigator.push(loginRoute());
    openScreen();
    // Messages are closed as soon as they open: the operator reads and presses "OK".
    navigator.subscribe(() => {
      const top = navigator.top;
      // Put off to a microtask, so that this subscriber returns before the navigator is changed
      // again.
      if (top?.descriptor.kind === 'message') queueMicrotask(() => top.close());
    });
    dispatcher = new ActionRequestService({
      scriptHost: { executeAction: async () => ResponseModel.noContentSuccess() },
      httpService: HttpService,
      settings,
      sounds: { playSuccessSound() {}, playAtentionSound() {}, playErrorSound() {} },
      debugLog: new CapturingDebugLog(),
    });
  });

  const dispatch = (action: string, parameters?: Map<string, string>) =>
    dispatcher.act(key, action, parameters, true);

  // A method at the end of the action string decides the request's method, and without one it is
  // GET. Reads carry a key as well.
  it.each([
    ['varno:rest:inventario:contar:POST', 'POST'],
    ['varno:rest:corte:desligar:PUT', 'PUT'],
    ['varno:dynmvc:separacao:confirmar?pedido=1:DELETE', 'DELETE'],
    ['varno:rest:estoque:consultar', 'GET'],
  ])('sends %s (%s) with one key, a quoted UUID', async (action, method) => {
    server.next = 500;
    await dispatch(action, new Map([['produto', 'P-1001']]));
    const [request] = server.requests;
    expect(request.method).toBe(method);
    // Searched without regard to case, as HTTP header names are, so a second copy under another
    // spelling would be found.
    expect(Object.keys(request.headers).filter((name) => /idempotency/i.test(name))).toEqual([
      'Idempotency-Key',
    ]);
    // 36 characters between the quotes: 32 hexadecimal digits and four hyphens.
    expect(request.headers['Idempotency-Key']).toMatch(/^"[0-9a-f-]{36}"$/);
  });

  // Error replies leave the page where it is, so the retry comes from the same one.
  it.each<[Ending, boolean]>([
    ['time-out', true],
    ['connection lost', true],
    [408, false],
    [500, false],
    [404, false],
  ])('after a dispatch that ended with %s, the retry keeps the key: %s', async (ending, kept) => {
    const values = new Map([
      ['produto', 'P-1001'],
      ['quantidade', '5'],
    ]);
    server.next = ending;
    await dispatch(confirm, values);
    // The second ending is the same in every case, so only the first can decide whether the key is
    // kept.
    server.next = 500;
    // The fields were emptied; the operator types the same values again.
    await dispatch(confirm, new Map(values));
    expect(server.keyOf(1) === server.keyOf(0)).toBe(kept);
  });

  it('makes a new key for the same values on a page opened afresh', async () => {
    const values = new Map([['quantidade', '5']]);
    // A time-out would let the same page keep its key, so the newly opened screen is the only
    // reason for a new one.
    server.next = 'time-out';
    await dispatch(confirm, values);
    openScreen();
    await dispatch(confirm, values);
    expect(server.keyOf(1)).not.toBe(server.keyOf(0));
  });
});
