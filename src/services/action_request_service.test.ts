/*
 * Drives `ActionRequestService.act` with action strings and checks what the operator would see and
 * hear, in order, and what reached the script host or the server. `Terminal` and `RecordingSounds`
 * write to one shared `events` list, so the order of sounds, dialogs and pages can be compared as
 * a whole. `Terminal` also answers the dialogs, without which `act` would not end. Before each
 * test the store, log, navigator, script host and dispatcher are made anew, while the HTTP server
 * stays up for the whole run. The dispatcher's in-progress flag is static, so an action left
 * unfinished in one test would swallow the calls of the next.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../test-support/services/js/js_test_support';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { FieldConfigType } from '../constants/config/field_config_type';
import { ResponseModel } from '../models/response_model';
import type { DialogRouteDescriptor } from '../navigation/dialog_routes';
import { openDialogs } from '../navigation/headless';
import { Navigator, NavigatorKey, type Route } from '../navigation/navigator';
import { isScreenRoute, loginRoute, screenRoute } from '../navigation/page_routes';
import { openPagesOnTheirWay } from '../navigation/pages_on_their_way';
import { NodeHttpClient } from '../platform/node/http_client';
import { CapturingDebugLog, MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { InputRegistry } from '../providers/input_registry';
import {
  ActionRequestService,
  type ActionScriptHost,
  type ActionSounds,
  actionErrorText,
  actionFailedText,
  noServerRouteText,
  unknownActionText,
} from './action_request_service';
import { HttpService } from './http_service';
import { PersistenceService } from './persistence_service';

// The dispatcher against a headless navigator, the real settings store on a memory store, the
// real HTTP exchange with a server on 127.0.0.1, and a script host that answers what each test
// says (the real one is exercised in its own tests). Sounds are recorded: they are a device.

type Answer = 'Sim' | 'Não' | 'outside';

/** The operator at the terminal: writes down what appears on top and answers the dialogs. */
class Terminal {
  readonly navigator = new Navigator();
  readonly key = new NavigatorKey(this.navigator);
  readonly events: string[] = [];
  confirmAnswer: Answer = 'Sim';
  /** While false, message dialogs stay open until the test closes them. */
  closesMessages = true;
  /**
   * Ids of the routes already written down. The navigator also notifies when a dialog closes and
   * an older page is on top again, and that page must not be recorded a second time.
   */
  private readonly seen = new Set<number>();

  constructor() {
    this.navigator.push(loginRoute());
    this.navigator.push(screenRoute(ScreenComponent.fromJson({ header: { title: 'Menu' } })));
    // The two starting pages are marked before the subscription, so `events` holds only what an
    // action brings up.
    for (const route of this.navigator.routes) this.seen.add(route.id);
    this.navigator.subscribe(() => this.look());
  }

  get pages(): string[] {
    return this.navigator.routes.map((route) => route.descriptor.kind);
  }

  /**
   * Looks at the top route alone, at each change of the navigator, and records it the first time
   * it is seen there.
   */
  private look(): void {
    const top = this.navigator.top;
    if (!top || this.seen.has(top.id)) return;
    this.seen.add(top.id);
    const descriptor = top.descriptor as DialogRouteDescriptor;
    switch (descriptor.kind) {
      case 'message':
        this.events.push(`${descriptor.isError ? 'error' : 'message'}: ${descriptor.text}`);
        // Closed in a microtask, not here: this code runs inside the navigator's own notification,
        // and the route should be fully in place before it goes away.
        if (this.closesMessages) queueMicrotask(() => top.close());
        break;
      case 'confirm':
        this.events.push(`confirm: ${descriptor.text}`);
        queueMicrotask(() => this.answer(top));
        break;
      // Recorded but not closed: taking the overlay down is the dispatcher's work, and the check
      // after each test finds one that was left open.
      case 'loading':
        this.events.push(`loading: ${descriptor.text}`);
        break;
      default:
        this.events.push(`page: ${descriptor.kind}`);
    }
  }

  /**
   * Gives the three results a confirmation can have: true for "Sim", false for "Não" and undefined
   * when it is closed from outside. Only true may let the action go on.
   */
  private answer(route: Route): void {
    if (this.confirmAnswer === 'outside') route.close(undefined);
    else route.close(this.confirmAnswer === 'Sim');
  }
}

class RecordingSounds implements ActionSounds {
  /**
   * Takes the terminal's own list instead of keeping one, so a sound played before a message can
   * be told from one played after it.
   */
  constructor(private readonly events: string[]) {}
  playSuccessSound(): void {
    this.events.push('sound: success');
  }
  playAtentionSound(): void {
    this.events.push('sound: attention');
  }
  playErrorSound(): void {
    this.events.push('sound: error');
  }
}

/**
 * What the dispatcher made of an action string. The screen key is left out, so whole calls can be
 * compared with plain objects.
 */
interface ScriptCall {
  objectName: string;
  functionName: string;
  parameterText: string;
  isAsync: boolean;
  actionString: string;
}

/** A script host that answers each call with the record (or failure) a test queued. */
class AnsweringScriptHost implements ActionScriptHost {
  readonly calls: ScriptCall[] = [];
  /**
   * Success without content by default: no sound and no message, and the current page closes
   * unless it is the login screen.
   */
  answer: () => Promise<ResponseModel> = async () => ResponseModel.noContentSuccess();

  async executeAction(
    objectName: string,
    functionName: string,
    parameterText: string,
    isAsync: boolean,
    _screenKey: NavigatorKey,
    actionString: string,
  ): Promise<ResponseModel> {
    // Written down before the answer is produced, so a call counts even when the answer throws or
    // is still pending.
    this.calls.push({ objectName, functionName, parameterText, isAsync, actionString });
    return this.answer();
  }
}

interface ReceivedRequest {
  method: string;
  url: string;
  cookie: string | undefined;
  body: string;
}

/** The terminal server: records each request and answers with the status and body set. */
class TerminalServer {
  readonly requests: ReceivedRequest[] = [];
  status = 200;
  body = '';
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request: IncomingMessage, response: ServerResponse) => {
      // The body arrives in chunks, so the request is recorded and answered only at its end.
      // `status` and `body` are read at that moment, which lets a test set them at any time before
      // it acts.
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          cookie: request.headers.cookie,
          body,
        });
        response.writeHead(this.status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(this.body);
      });
    });
    // Port 0 lets the system choose a free port, and the number can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

const server = new TerminalServer();
let serverUrl = '';
let terminal: Terminal;
let scriptHost: AnsweringScriptHost;
let store: MemoryKeyValueStore;
let settings: PersistenceService;
let debugLog: CapturingDebugLog;
let service: ActionRequestService;

beforeAll(async () => {
  serverUrl = await server.start();
});
afterAll(() => server.stop());

// The platform gets the same store and debug log as the dispatcher, so code that asks for the
// current platform and code that was handed its collaborators work on the same data. `terminal`
// has to exist before the dispatcher, whose sounds write into its list.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  debugLog = new CapturingDebugLog();
  installPlatform(
    createNodePlatform({ keyValueStore: store, httpClient: new NodeHttpClient(), debugLog }),
  );
  settings = new PersistenceService(store);
  terminal = new Terminal();
  scriptHost = new AnsweringScriptHost();
  service = new ActionRequestService({
    scriptHost,
    httpService: HttpService,
    settings,
    sounds: new RecordingSounds(terminal.events),
    debugLog,
  });
  // The server outlives the test, so its list is emptied in place and its reply set back to an
  // empty 200.
  server.requests.length = 0;
  server.status = 200;
  server.body = '';
  InputRegistry.currentInputs = undefined;
});

// Checks the static flag and the open dialogs after each test, so a failure path that forgets the
// flag or the loading overlay fails here even when the test itself looked at neither.
afterEach(() => {
  // Every way out of an action leaves the terminal ready for the next one.
  expect(ActionRequestService.actionInProgress).toBe(false);
  expect(openDialogs(terminal.navigator)).toEqual([]);
});

const screenJson = { header: { title: 'Conferência' } };

/** A stock list of `rows` rows; the row `wrong`, when given, has a text for its cells. */
function longList(rows: number, wrong?: number): Record<string, unknown> {
  // The first item holds the column headings, so data row n sits at `items[n]` and a list of 2,500
  // rows has 2,501 items. The numbers in the expected log texts rest on this.
  const items: unknown[] = [{ properties: ['Endereço', 'Quantidade'] }];
  for (let row = 1; row <= rows; row += 1) {
    items.push({ properties: row === wrong ? 'A-1' : [`A-${row}`, String(row)] });
  }
  return { header: { title: 'Estoque' }, selection: { type: 'LIST', items } };
}
/**
 * Names the constructor's positional arguments. Flags not given are false, while content and
 * message stay undefined, which differs from an empty message: that one is shown as it is.
 */
const record = (fields: Partial<ResponseModel>) =>
  new ResponseModel(
    fields.success ?? false,
    fields.noContent ?? false,
    fields.content,
    fields.message,
    fields.logout ?? false,
    fields.onlyMessage ?? false,
    fields.playSuccess ?? false,
    fields.playAttention ?? false,
  );

/**
 * Makes the script host answer with `result` and runs one action. The object and function named in
 * the action do not matter here, since the host answers the same to any call.
 */
async function runScript(
  result: ResponseModel,
  {
    navigation = false,
    callBackSuccess,
  }: { navigation?: boolean; callBackSuccess?: () => void } = {},
) {
  scriptHost.answer = async () => result;
  await service.act(terminal.key, 'varno:js;true:conferencia:ler', undefined, navigation, {
    callBackSuccess,
  });
}

// One row for each way a result can be read. `events` leaves out the loading text, which the test
// puts in front, and `pages` lists what remains from bottom to top. The flags have an order of
// precedence: `onlyMessage` with success shows the message and ignores the content and the sound,
// `logout` works with or without success, and success wins over attention when both sounds are
// asked for. The failure rows play the error sound whatever sound was asked for.
describe('ActionRequestService decision table', () => {
  it.each([
    {
      row: 'only a message: shown in the normal style, nothing else',
      result: {
        success: true,
        content: screenJson,
        onlyMessage: true,
        message: 'Só aviso',
        playSuccess: true,
      },
      events: ['message: Só aviso'],
      pages: ['login', 'screen'],
      callback: false,
    },
    {
      row: 'logout with the success sound and a message: login screen alone',
      result: { logout: true, success: true, message: 'Até logo', playSuccess: true },
      events: ['sound: success', 'message: Até logo', 'page: login'],
      pages: ['login'],
      callback: true,
    },
    {
      row: 'logout with the attention sound and an empty message: no dialog',
      result: { logout: true, message: '', playAttention: true },
      events: ['sound: attention', 'page: login'],
      pages: ['login'],
      callback: true,
    },
    {
      row: 'success without content: the current page closes',
      result: { success: true, noContent: true, message: 'Gravado', playAttention: true },
      events: ['sound: attention', 'message: Gravado'],
      pages: ['login'],
      callback: true,
    },
    {
      row: 'success with content, replacing the page; success wins over attention',
      result: { success: true, content: screenJson, playSuccess: true, playAttention: true },
      events: ['sound: success', 'page: screen'],
      pages: ['login', 'screen'],
      callback: true,
    },
    {
      row: 'failure with a message: error sound first, then the message in red',
      result: { message: 'Lote bloqueado', playSuccess: true },
      events: ['sound: error', 'error: Lote bloqueado'],
      pages: ['login', 'screen'],
      callback: false,
    },
    {
      row: 'failure without a message: the fixed text',
      result: {},
      events: ['sound: error', `error: ${actionErrorText}`],
      pages: ['login', 'screen'],
      callback: false,
    },
    {
      row: 'failure with an empty message: an empty dialog',
      result: { message: '' },
      events: ['sound: error', 'error: '],
      pages: ['login', 'screen'],
      callback: false,
    },
    {
      row: 'no content without success: a failure, though the callback runs',
      result: { noContent: true, onlyMessage: true },
      events: ['sound: error', `error: ${actionErrorText}`],
      pages: ['login', 'screen'],
      callback: true,
    },
  ])('$row', async ({ result, events, pages, callback }) => {
    const screenBefore = terminal.navigator.routes[1];
    let called = false;
    await runScript(record(result), { callBackSuccess: () => (called = true) });

    expect(terminal.events).toEqual(['loading: Carregando', ...events]);
    expect(terminal.pages).toEqual(pages);
    expect(called).toBe(callback);
    // Equal page kinds do not prove that the page stayed, since a replacement is a 'screen' too.
    // Where no new page was recorded, the route must be the very same object.
    if (pages.length === 2 && !events.includes('page: screen')) {
      expect(terminal.navigator.routes[1]).toBe(screenBefore);
    }
  });

  it('pushes the next page on top of the current one when navigating', async () => {
    // With `navigation` true the old page stays underneath; the same result without it replaces
    // the page, as the table above shows.
    await runScript(record({ success: true, content: screenJson }), { navigation: true });
    expect(terminal.pages).toEqual(['login', 'screen', 'screen']);
    const top = terminal.navigator.top?.descriptor;
    expect(top && isScreenRoute(top) ? top.screen.header?.title : undefined).toBe('Conferência');
  });

  it('opens a new login screen on logout, leaving no page below it', async () => {
    const oldLogin = terminal.navigator.routes[0];
    await runScript(record({ logout: true }));
    expect(terminal.navigator.routes).toHaveLength(1);
    // The kinds alone would not tell a kept login screen from a new one, so the objects are
    // compared and the old one must be closed.
    expect(terminal.navigator.routes[0]).not.toBe(oldLogin);
    expect(oldLogin.isOpen).toBe(false);
  });

  it('keeps the login screen when a login answers without content', async () => {
    // Removes the menu, so the login screen is the current page. Success without content closes
    // the current page elsewhere, but here that would leave the navigator empty.
    terminal.navigator.pop();
    await runScript(record({ success: true, noContent: true }));
    expect(terminal.pages).toEqual(['login']);
  });

  // A success whose content cannot be turned into a screen counts as a failure: the message and
  // the success sound of the record are dropped for the error sound and the standard text, and the
  // callback does not run. The log names the place of the wrong value; for the long list that is
  // index 2100, since the headings take index 0.
  it.each([
    [
      'neither content nor no-content',
      record({ success: true, playSuccess: true, message: 'Ok' }),
      'no screen description',
    ],
    [
      'a description the reader rejects',
      record({
        success: true,
        content: { renderables: [{ renderType: 'INPUT', required: 'sim' }] },
      }),
      'renderables[0].required',
    ],
    [
      'a long list whose row 2,100 is wrong',
      record({ success: true, content: longList(3_000, 2_100) }),
      'selection.items[2100].properties',
    ],
  ])('stays on the page for a success with %s, as a failure', async (_case, result, logged) => {
    let called = false;
    await runScript(result, { callBackSuccess: () => (called = true) });

    expect(terminal.events).toEqual([
      'loading: Carregando',
      'sound: error',
      `error: ${actionErrorText}`,
    ]);
    expect(terminal.pages).toEqual(['login', 'screen']);
    expect(called).toBe(false);
    expect(debugLog.lines.join('\n')).toContain(logged);
  });
});

// A long description is read in slices, with a turn given up between them through `nextTurn`.
// These tests hold those turns, so they can look at the terminal, or have a key arrive, halfway
// through the reading.
describe('ActionRequestService long replies', () => {
  /** The dispatcher, its turns between slices held until the test lets each one go. */
  function heldTurns() {
    // Each entry is one pause of the reader: the pages that were open when it began, and `go`,
    // which ends it. Until `go` is called the action stands still.
    const turns: { pages: string[]; go: () => void }[] = [];
    const held = new ActionRequestService({
      scriptHost,
      httpService: HttpService,
      settings,
      sounds: new RecordingSounds(terminal.events),
      debugLog,
      nextTurn: () =>
        new Promise<void>((go) => {
          turns.push({ pages: terminal.pages, go });
        }),
    });
    return { held, turns };
  }

  const untilTurn = async (turns: unknown[], count: number) => {
    // Polls, because the action passes through several awaits before it reaches a pause, and their
    // number is no business of the test.
    await expect.poll(() => turns.length).toBe(count);
  };

  it('reads a long list a slice per turn under the overlay, then opens the page in its place', async () => {
    const { held, turns } = heldTurns();
    scriptHost.answer = async () => record({ success: true, content: longList(2_500) });
    const acting = held.act(terminal.key, 'varno:js;true:estoque:listar', undefined, false);
    // The turns come one after the other: the second pause is not reached before the first is let
    // go. Hence the wait for entry 1, 2 and 3 in step with `go` on index 0, 1 and 2.
    for (let turn = 1; turn <= 3; turn += 1) {
      await untilTurn(turns, turn);
      turns[turn - 1].go();
    }
    await acting;

    // The overlay was on top at each pause and the old page still below it, so the new page took
    // its place only after the last slice.
    expect(turns.map((turn) => turn.pages)).toEqual([
      ['login', 'screen', 'loading'],
      ['login', 'screen', 'loading'],
      ['login', 'screen', 'loading'],
    ]);
    expect(terminal.events).toEqual(['loading: Carregando', 'page: screen']);
    const top = terminal.navigator.top?.descriptor;
    expect(top && isScreenRoute(top) ? top.screen.selection?.items.length : 0).toBe(2_501);
  });

  // When a key arrives while a page is still being read, the rest has to be read at once, so that
  // the key meets the finished page. `openPagesOnTheirWay` does that in the same call, for a good
  // list as for a wrong one.
  it.each([
    ['opens the page', longList(2_500), ['loading: Carregando', 'page: screen'], ''],
    [
      'reports a wrong row once',
      longList(2_500, 2_400),
      ['loading: Carregando', 'sound: error', `error: ${actionErrorText}`],
      'selection.items[2400].properties',
    ],
  ])('%s at once when a key comes between two slices', async (_case, content, events, logged) => {
    const { held, turns } = heldTurns();
    // Keeps the error dialog on top until the test closes it, so the checks right after the call
    // see a settled state.
    terminal.closesMessages = false;
    scriptHost.answer = async () => record({ success: true, content });
    const acting = held.act(terminal.key, 'varno:js;true:estoque:listar', undefined, false);
    await untilTurn(turns, 1);

    // True because a page was waiting. The events are complete on the next line with no await
    // between, and the second call gives false because nothing is left to open.
    expect(openPagesOnTheirWay()).toBe(true);
    expect(terminal.events).toEqual(events);
    expect(openPagesOnTheirWay()).toBe(false);
    // The held turn ends only now, when the work is already done. The reader must notice that and
    // neither open the page nor report the error again.
    turns[0].go();
    // The error waits for its "OK".
    if (terminal.navigator.top?.descriptor.kind === 'message') terminal.navigator.pop();
    await acting;

    expect(terminal.events).toEqual(events);
    // Still the single pause from before the key: the remaining slices were read without giving up
    // a turn. A wrong row is logged once, not once for each of the two ways to reach it.
    expect(turns).toHaveLength(1);
    const rejections = debugLog.lines.filter((line) => line.includes('rejected'));
    expect(rejections).toHaveLength(logged ? 1 : 0);
    expect(rejections.join('')).toContain(logged);
  });
});

describe('ActionRequestService failure records', () => {
  // The first part has to be exactly `varno`, in lower case. The answer is an ordinary failure
  // record, so the sound comes before the message, and nothing is sent.
  it.each(['outro:rest:a:b', 'VARNO:rest:a:b', ''])(
    'answers "%s" with the unknown-action record',
    async (action) => {
      await service.act(terminal.key, action, undefined, false);
      expect(terminal.events).toEqual([
        'loading: Carregando',
        'sound: error',
        `error: ${unknownActionText}`,
      ]);
      expect(server.requests).toEqual([]);
    },
  );

  // The prefix is right but parts are missing: `varno:rest:produto` names no function. Such a
  // string breaks the action itself instead of giving a failure record, and on that path the
  // message comes first and the sound after it is closed.
  it.each(['varno:rest:produto', 'varno', 'varno:js;true:varnoTerminal'])(
    'reports the malformed action "%s" and plays the error sound after the message',
    async (action) => {
      await service.act(terminal.key, action, undefined, false);
      expect(terminal.events).toEqual([
        'loading: Carregando',
        `error: ${actionErrorText}`,
        'sound: error',
      ]);
      expect(terminal.pages).toEqual(['login', 'screen']);
    },
  );

  // The store is empty, so no address is known. Script actions in the other tests run without one;
  // only those meant for the server stop here.
  it('asks for a server address before any server action', async () => {
    await service.act(terminal.key, 'varno:rest:produto:listar', undefined, false);
    expect(terminal.events).toEqual([
      'loading: Carregando',
      'sound: error',
      `error: ${noServerRouteText}`,
    ]);
  });

  // A reply with status 200 still fails when it is not a JSON object. For an error status the text
  // depends on the reply: the 403 row shows the message sent in the body, the 404 row a text of
  // the client's own.
  it.each([
    ['a JSON list', 200, '[1, 2]', actionFailedText],
    ['a text that is no JSON', 200, 'not json', actionFailedText],
    ['status 404', 404, '', 'Verifique se a rota cadastrada está correta.'],
    ['status 403 with its own message', 403, '{"message":"Sessão expirada"}', 'Sessão expirada'],
  ])('reports a server reply of %s', async (_case, status, body, message) => {
    await settings.saveCompleteUrl(serverUrl);
    server.status = status;
    server.body = body;
    await service.act(terminal.key, 'varno:rest:produto:listar', undefined, false);
    expect(terminal.events).toEqual(['loading: Carregando', 'sound: error', `error: ${message}`]);
    expect(terminal.pages).toEqual(['login', 'screen']);
  });

  it('reports an address that cannot be built, and keeps the parameters out of the log', async () => {
    // A word where the port number belongs, so the address cannot be parsed and the action fails
    // before anything is sent.
    await settings.saveCompleteUrl('http://127.0.0.1:porta');
    const parameters = new Map([['senha', 'segredo-123']]);
    await service.act(terminal.key, 'varno:rest:usuario:entrar', parameters, false);
    expect(terminal.events).toEqual([
      'loading: Carregando',
      'sound: error',
      `error: ${actionFailedText}`,
    ]);
    // The log must name the action, or the failure could not be traced, but not the parameter
    // values, which may hold a password as they do here.
    expect(debugLog.lines.join('\n')).toContain('usuario:entrar');
    expect(debugLog.lines.join('\n')).not.toContain('segredo-123');
  });

  it('reports an unreachable server as a missing connection', async () => {
    await settings.saveCompleteUrl('http://127.0.0.1:1');
    await service.act(terminal.key, 'varno:rest:produto:listar', undefined, false);
    expect(terminal.events.at(-1)).toBe('error: Verifique se existe conexão com a internet.');
  });

  it('reports a script host that fails as a failed action', async () => {
    // A host that throws is turned into a failure record, with the sound before the message. A
    // callback that throws, tested further down, takes the other path, where the sound comes last.
    scriptHost.answer = async () => {
      throw new Error('engine gone');
    };
    await service.act(terminal.key, 'varno:js:debug:init', undefined, false);
    expect(terminal.events).toEqual([
      'loading: Carregando',
      'sound: error',
      `error: ${actionFailedText}`,
    ]);
  });

  // Some of these are no JSON at all, others are valid JSON but not a table from text to text,
  // such as `-1` or `{"a":null}`. Both sorts must cost only the special loading text, not the
  // action.
  it.each(['[broken', 'not json', '[]', '{"a":null}', '-1', 'null', '"Carregando lote"'])(
    'runs every action with the default loading text when the stored table is %s, logging it once',
    async (damaged) => {
      // Written to the store directly, because the settings' own save takes a map and could not
      // produce such a value.
      store.set('LOADING_SCREEN_TEXT_BY_ACTION', damaged);
      await service.act(terminal.key, 'varno:js:debug:init', undefined, false);
      await service.act(terminal.key, 'varno:js;true:varnoTerminal:login', undefined, true);

      expect(terminal.events).toEqual(['loading: Carregando', 'loading: Carregando']);
      expect(scriptHost.calls.map((call) => call.functionName)).toEqual(['init', 'login']);
      const logged = debugLog.lines.filter((line) => line.includes('loading texts'));
      // Two actions ran but one line was logged: a damaged table would otherwise add a line at
      // each action.
      expect(logged).toHaveLength(1);
    },
  );

  // The table is looked up again for each action, so having met a damaged one does not stop a
  // later good one from being used.
  it('shows the stored texts again once a script has stored a readable table', async () => {
    store.set('LOADING_SCREEN_TEXT_BY_ACTION', '{"a":null}');
    await service.act(terminal.key, 'varno:js:debug:init', undefined, false);
    await settings.saveLoadingScreenTextByAction(new Map([['varno:js:debug:init', 'Depurando']]));
    await service.act(terminal.key, 'varno:js:debug:init', undefined, false);
    expect(terminal.events).toEqual(['loading: Carregando', 'loading: Depurando']);
  });

  it('closes the overlay and reports a callback that fails', async () => {
    await runScript(record({ success: true, noContent: true }), {
      callBackSuccess: () => {
        throw new Error('carousel gone');
      },
    });
    expect(terminal.events).toEqual([
      'loading: Carregando',
      `error: ${actionErrorText}`,
      'sound: error',
    ]);
    // The menu is still there although the result would have closed it: the callback runs before
    // the page changes, so its failure leaves the operator on the same page.
    expect(terminal.pages).toEqual(['login', 'screen']);
  });

  // Without a navigator there is nowhere to show anything, so no sound is played either. The check
  // after each test still wants the in-progress flag released on this early way out.
  it('only resets itself when the navigator key has no navigator', async () => {
    const events: string[] = [];
    const detached = new ActionRequestService({
      scriptHost,
      httpService: HttpService,
      settings,
      sounds: new RecordingSounds(events),
      debugLog,
    });
    await detached.act(new NavigatorKey(), 'varno:js:debug:init', undefined, false);
    expect(events).toEqual([]);
  });
});

describe('ActionRequestService action strings', () => {
  // Runs after the outer set-up, which makes `settings`. Without an address the server actions
  // below would stop at the missing-address message.
  beforeEach(async () => {
    await settings.saveCompleteUrl(serverUrl);
  });

  // The parts are prefix, kind, object, function and verb, with GET when the verb is missing and
  // parts after the fifth ignored. The stored module goes into the path of the rest kind, leaving
  // a double slash when there is none, and `dynmvc` has a path without it. The kind is compared by
  // case, so `DynMvc` is treated like rest.
  it.each([
    [
      'a rest kind without a stored module',
      'varno:rest:produto:listar',
      '',
      'GET',
      '/dyn//rest-api/produto/listar',
    ],
    [
      'a rest kind with the stored module',
      'varno:rest:produto:listar',
      'demo',
      'GET',
      '/dyn/demo/rest-api/produto/listar',
    ],
    ['the dynmvc kind', 'varno:dynmvc:estoque:saldo', 'demo', 'GET', '/dyn-mvc/estoque/saldo'],
    [
      'an explicit verb',
      'varno:rest:lote:apagar:DELETE',
      '',
      'DELETE',
      '/dyn//rest-api/lote/apagar',
    ],
    [
      'a query in the function part',
      'varno:rest:lote:buscar?tipo=1',
      '',
      'GET',
      '/dyn//rest-api/lote/buscar?tipo=1',
    ],
    [
      'parts after the fifth',
      'varno:rest:lote:ver:PUT:extra',
      '',
      'PUT',
      '/dyn//rest-api/lote/ver',
    ],
    ['a kind that only looks like dynmvc', 'varno:DynMvc:a:b', '', 'GET', '/dyn//rest-api/a/b'],
  ])('sends %s to the right address', async (_case, action, module, method, path) => {
    if (module) await settings.saveConfigs(new Map([[FieldConfigType.MODULE, module]]));
    await service.act(terminal.key, action, undefined, false);
    expect(server.requests.map(({ method, url }) => [method, url])).toEqual([[method, path]]);
  });

  it('sends the stored session and the parameter map of a POST in its body', async () => {
    await settings.saveJSessionId('JSESSIONID=abc123');
    const parameters = new Map([
      ['produto', '789 1'],
      ['lote', ''],
    ]);
    // The body is form-encoded: the space in '789 1' becomes '+', and the empty `lote` is sent
    // with nothing after its equals sign instead of being left out. The session goes out as it was
    // stored.
    await service.act(terminal.key, 'varno:rest:lote:gravar:POST', parameters, false);
    expect(server.requests).toEqual([
      {
        method: 'POST',
        url: '/dyn//rest-api/lote/gravar',
        cookie: 'JSESSIONID=abc123',
        body: 'produto=789+1&lote=',
      },
    ]);
  });

  // A kind that contains `js` anywhere is a script call, which is why `json` and `xjs` run here
  // too. It is asynchronous only when the piece after the first semicolon is `true`: `js;true;x`
  // is, while `true;js` is not, its second piece being `js`.
  it.each([
    [
      'varno:js;true:varnoTerminal:login',
      { objectName: 'varnoTerminal', functionName: 'login', isAsync: true },
    ],
    ['varno:js:debug:init', { objectName: 'debug', functionName: 'init', isAsync: false }],
    ['varno:js;false:a:b', { objectName: 'a', functionName: 'b', isAsync: false }],
    ['varno:js;true;x:a:b', { objectName: 'a', functionName: 'b', isAsync: true }],
    ['varno:json:a:b', { objectName: 'a', functionName: 'b', isAsync: false }],
    ['varno:xjs;true:a:b', { objectName: 'a', functionName: 'b', isAsync: true }],
    ['varno:true;js:a:b', { objectName: 'a', functionName: 'b', isAsync: false }],
  ])('runs %s as a script call', async (action, call) => {
    await service.act(terminal.key, action, undefined, false);
    expect(scriptHost.calls).toEqual([{ ...call, parameterText: '', actionString: action }]);
    expect(server.requests).toEqual([]);
  });

  // The script gets one plain text: the query first, then the map's pairs, joined with '&'. Unlike
  // the body of a POST nothing is escaped, so '2 & 3' arrives as it is and a script that splits at
  // '&' has to allow for it. What follows a second '?' is lost.
  it.each([
    ['the query alone', 'f?a=1', undefined, 'a=1'],
    ['the query, then the map', 'f?a=1', new Map([['b', '2']]), 'a=1&b=2'],
    [
      'the map alone, unescaped',
      'f',
      new Map([
        ['b', '2 & 3'],
        ['c', 'ç'],
      ]),
      'b=2 & 3&c=ç',
    ],
    ['an empty map', 'f', new Map<string, string>(), ''],
    ['a second "?" dropped', 'f?a=1?b=2', undefined, 'a=1'],
  ])('hands the script %s as its parameter text', async (_case, functionPart, parameters, text) => {
    await service.act(terminal.key, `varno:js:obj:${functionPart}`, parameters, false);
    expect(scriptHost.calls.map((call) => [call.functionName, call.parameterText])).toEqual([
      ['f', text],
    ]);
  });

  // The query is cut off before the lookup, so one text serves the action whatever its parameters.
  // An entry stored with a query is therefore not reached.
  it('shows the loading text stored for the action without its query', async () => {
    await settings.saveLoadingScreenTextByAction(
      new Map([
        ['varno:js:estoque:ler', 'Buscando estoque'],
        ['varno:js:estoque:ler?x=1', 'never found'],
      ]),
    );
    await service.act(terminal.key, 'varno:js:estoque:ler?x=1', undefined, false);
    expect(terminal.events[0]).toBe('loading: Buscando estoque');
  });
});

describe('ActionRequestService logout', () => {
  const user = new Map([['usuario', 'ana']]);

  // The action is replaced by the standard logout, whose own `isWeb=false` comes first as its
  // query; the page's parameters follow it, as for other script calls.
  it('asks first and then runs the standard logout with the page’s parameters', async () => {
    await service.act(terminal.key, 'varno:js;true:varnoTerminal:logout', user, false);
    expect(terminal.events.slice(0, 2)).toEqual([
      'confirm: Tem certeza que deseja sair?',
      'loading: Carregando',
    ]);
    expect(scriptHost.calls).toEqual([
      {
        objectName: 'varnoTerminal',
        functionName: 'logout',
        parameterText: 'isWeb=false&usuario=ana',
        isAsync: true,
        actionString: 'varno:js;true:varnoTerminal:logout?isWeb=false',
      },
    ]);
  });

  // Containing the word is enough: this rest action becomes the standard script logout, its query
  // `dia=1` is dropped and the server is not asked. The loading text, however, is still looked up
  // under the action as it was given.
  it('confirms and replaces an action that merely contains the word, by its stored text', async () => {
    await settings.saveCompleteUrl(serverUrl);
    await settings.saveLoadingScreenTextByAction(
      new Map([['varno:rest:menu:logoutReport', 'Saindo']]),
    );
    await service.act(terminal.key, 'varno:rest:menu:logoutReport?dia=1', undefined, false);
    expect(terminal.events.slice(0, 2)).toEqual([
      'confirm: Tem certeza que deseja sair?',
      'loading: Saindo',
    ]);
    expect(server.requests).toEqual([]);
    expect(scriptHost.calls.map((call) => call.actionString)).toEqual([
      'varno:js;true:varnoTerminal:logout?isWeb=false',
    ]);
  });

  // Closing the question from outside gives undefined instead of false, and both must count as a
  // refusal. The inputs are cleared even so, and no loading overlay appears.
  it.each(['Não', 'outside'] as const)(
    'runs nothing when answered %s, with the inputs cleared all the same',
    async (answer) => {
      const cleared: number[] = [];
      InputRegistry.currentInputs = [0, 1].map((index) => ({
        index,
        clear: () => cleared.push(index),
      }));
      terminal.confirmAnswer = answer;
      await service.act(terminal.key, 'varno:js;true:varnoTerminal:logout', user, false);
      expect(terminal.events).toEqual(['confirm: Tem certeza que deseja sair?']);
      expect(scriptHost.calls).toEqual([]);
      expect(cleared).toEqual([0, 1]);
    },
  );

  // The option takes away the question alone. With no parameters from the page, the text is just
  // the query of the standard logout.
  it('skips the question when told to, and still runs the standard logout', async () => {
    await service.act(terminal.key, 'varno:js;true:varnoTerminal:logout', undefined, false, {
      ignoreAskToLeave: true,
    });
    expect(terminal.events[0]).toBe('loading: Carregando');
    expect(scriptHost.calls.map((call) => call.parameterText)).toEqual(['isWeb=false']);
  });
});

describe('ActionRequestService one action at a time', () => {
  it('runs a burst of calls once and takes the next call after the first has ended', async () => {
    // Starts as a function that does nothing and becomes the promise's resolver only when the host
    // is called.
    let release: (result: ResponseModel) => void = () => {};
    scriptHost.answer = () => new Promise((resolve) => (release = resolve));

    const first = service.act(terminal.key, 'varno:js:estoque:ler', undefined, false);
    const burst = Array.from({ length: 5 }, () =>
      service.act(terminal.key, 'varno:js:estoque:ler', undefined, false),
    );
    // The five calls end while the first is still waiting, so they were dropped, not queued. The
    // flag has to stay true after them: a dropped call must not release what it does not hold.
    await Promise.all(burst);
    expect(ActionRequestService.actionInProgress).toBe(true);

    // Gives the first action time to reach the script host. If `release` were called earlier, it
    // would still be the empty function, the answer would be lost and `first` would not end.
    await new Promise((resolve) => setImmediate(resolve));
    release(record({ success: true, noContent: true }));
    await first;
    expect(scriptHost.calls).toHaveLength(1);

    scriptHost.answer = async () => ResponseModel.noContentSuccess();
    await service.act(terminal.key, 'varno:js:estoque:ler', undefined, false);
    expect(scriptHost.calls).toHaveLength(2);
  });

  it('holds further actions until the operator has closed the result’s message', async () => {
    terminal.closesMessages = false;
    scriptHost.answer = async () => record({ message: 'Lote bloqueado' });
    const first = service.act(terminal.key, 'varno:js:lote:ler', undefined, false);
    // The dialog appears some turns after the call, so the loop gives up a turn at a time until it
    // is on top.
    while (terminal.navigator.top?.descriptor.kind !== 'message') {
      await new Promise((resolve) => setImmediate(resolve));
    }

    // The script has long answered, but the action lasts until its message is closed, so this call
    // is dropped and `outro` does not reach the host.
    await service.act(terminal.key, 'varno:js:lote:outro', undefined, false);
    expect(scriptHost.calls.map((call) => call.functionName)).toEqual(['ler']);

    terminal.navigator.top.close();
    await first;
    expect(ActionRequestService.actionInProgress).toBe(false);
  });

  // A page hands its values over in the map before the call, so clearing the inputs first loses
  // nothing, and the fields are empty before the script starts.
  it('clears the current inputs before running', async () => {
    const order: string[] = [];
    InputRegistry.currentInputs = [{ index: 0, clear: () => order.push('cleared') }];
    scriptHost.answer = async () => {
      order.push('ran');
      return ResponseModel.noContentSuccess();
    };
    await service.act(terminal.key, 'varno:js:a:b', new Map([['codigo', '1']]), false);
    expect(order).toEqual(['cleared', 'ran']);
  });
});

// The same dispatcher with scripts that really run, to check that what they send and return
// becomes the records used above.
describe('ActionRequestService with the real script host', () => {
  let host: TestHost;

  beforeEach(async () => {
    host = await startTestHost();
    // Replaces the dispatcher made by the outer set-up. Terminal and event list are kept, but
    // settings and log are those of the host, so both sides work on one store.
    service = new ActionRequestService({
      scriptHost: host.host,
      httpService: HttpService,
      settings: new PersistenceService(host.store),
      sounds: new RecordingSounds(terminal.events),
      debugLog: host.debugLog,
    });
  });
  afterEach(() => host.close());

  // The script answers with the parameter text it was called with, as its message.
  const echo = (flags: string) =>
    `function (text) { ${flags} sendMessage('writeMessage', JSON.stringify({ content: text })); }`;

  it('confirms a logout, calls the scripts’ logout with the page’s parameters and logs out', async () => {
    // The script marks the logout and asks for the success sound, then sends its parameter text
    // back as the message. The message event thus shows what the script was given, and the order
    // is sound, message, login page.
    await host.loadMain(
      `var varnoTerminal = { logout: async ${echo("sendMessage('isLogout', '{}'); sendMessage('playBeepSuccess', '{}');")} };`,
    );
    await service.act(
      terminal.key,
      'varno:js;true:varnoTerminal:logout',
      new Map([['usuario', 'ana']]),
      false,
    );
    expect(terminal.events).toEqual([
      'confirm: Tem certeza que deseja sair?',
      'loading: Carregando',
      'sound: success',
      'message: isWeb=false&usuario=ana',
      'page: login',
    ]);
    expect(terminal.pages).toEqual(['login']);
  });

  // `justShowMessage` makes the message the whole answer, so the page stays where a plain success
  // without content would have closed it. The message `lote=7` is the action's query, handed
  // through unchanged.
  it('only shows a message that the script marks as the whole answer', async () => {
    await host.loadMain(`var estoque = { ler: ${echo("sendMessage('justShowMessage', '{}');")} };`);
    await service.act(terminal.key, 'varno:js:estoque:ler?lote=7', undefined, false);
    expect(terminal.events).toEqual(['loading: Carregando', 'message: lote=7']);
    expect(terminal.pages).toEqual(['login', 'screen']);
  });

  it('opens the screen a script returns, on top of the current one', async () => {
    // The function returns the description as JSON text, not as an object; the dispatcher opens it
    // like any other content, on top because navigation is true.
    await host.loadMain(
      `var estoque = { abrir: async function () { return JSON.stringify(${JSON.stringify(screenJson)}); } };`,
    );
    await service.act(terminal.key, 'varno:js;true:estoque:abrir', undefined, true);
    expect(terminal.pages).toEqual(['login', 'screen', 'screen']);
  });

  it('reports a script that does not exist in the error style', async () => {
    // The object is there but has no function `sumiu`. The text shown is not one of the
    // dispatcher's own imported here: it comes with the host's answer, in the same order of sound
    // and message as other failures.
    await host.loadMain('var estoque = {};');
    await service.act(terminal.key, 'varno:js:estoque:sumiu', undefined, false);
    expect(terminal.events).toEqual([
      'loading: Carregando',
      'sound: error',
      'error: Falha ao executar a ação.\nVerifique se o sistema está atualizado.',
    ]);
  });
});
