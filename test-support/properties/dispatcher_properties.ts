/*
 * Builds random dispatch cases and runs them against a live ActionRequestService. One script host
 * and one scripted server serve the whole run, so a case first resets the static in-progress flag,
 * the store, the counters and the held replies. It then starts a first action without awaiting it,
 * may try a second one meanwhile, releases the server's answers and waits for both. A subscriber
 * on the navigator plays the operator and closes message and confirm dialogs. The closing
 * assertions compare which calls were accepted with what was requested, shown and sounded.
 */
import fc from 'fast-check';
import { ScreenComponent } from '../../src/componentsmodels/screen_component';
import type { ParameterMap } from '../../src/componentsutils/utils_parameters';
import { SharedPreferencesConstants as Keys } from '../../src/constants/storage/shared_preferences_constants';
import type { DialogRouteDescriptor } from '../../src/navigation/dialog_routes';
import { openDialogs } from '../../src/navigation/headless';
import { Navigator, NavigatorKey } from '../../src/navigation/navigator';
import { isScreenRoute, loginRoute, screenRoute } from '../../src/navigation/page_routes';
import { InputRegistry } from '../../src/providers/input_registry';
import {
  ActionRequestService,
  type ActionScriptHost,
  type ActionSounds,
} from '../../src/services/action_request_service';
import { HttpService } from '../../src/services/http_service';
import { PersistenceServiceManager } from '../../src/services/persistence_service_manager';
import { ScriptedHttpClient, type ScriptedReply } from '../platform/node/scripted_http_client';
import { startTestHost } from '../services/js/js_test_support';
import { ensure, type FuzzProperty } from './property_runner';

// Generated action strings through the real dispatcher, the real script host (QuickJS) and the
// HTTP exchange on a scripted server, with an operator who answers after a while: however an
// action ends, the in-progress flag is released, no overlay or dialog stays open, a page is
// always left, every failure shown comes with the error sound, a script's screen opens, and an
// action started while another runs does nothing at all.

/** The scripts the generated actions call: every way a script function can end. */
const scripts = `
var say = function (text) { sendMessage('writeMessage', JSON.stringify({ content: text })); };
var t = {
  screen: function () { return JSON.stringify({ header: { title: 'Tela' } }); },
  screenLater: async function () {
    await null;
    return JSON.stringify({ header: { title: 'Tela' }, message: { type: 'info_dialog', message: 'Oi' } });
  },
  nothing: async function () {},
  empty: function () { return ''; },
  nul: function () { return 'null'; },
  list: function () { return '[1, 2]'; },
  notJson: function () { return 'não é json'; },
  object: function () { return { a: 1 }; },
  number: function () { return 7; },
  badScreen: function () { return JSON.stringify({ renderables: [{ renderType: 'nada' }] }); },
  throws: function () { say('antes'); throw new Error('quebrou'); },
  rejects: async function () { say('Falhou'); throw new Error('x'); },
  rejectsBare: async function () { throw new Error('x'); },
  fails: async function () {
    sendMessage('hasError', '{}'); say('Lote bloqueado'); sendMessage('playBeepSuccess', '{}');
  },
  echo: async function (text) { say(text); sendMessage('justShowMessage', '{}'); },
  saved: async function () { say('Gravado'); sendMessage('playBeepAtention', '{}'); },
  leave: async function () { sendMessage('isLogout', '{}'); sendMessage('playBeepSuccess', '{}'); },
  alert: async function () {
    await sendMessage('loadingAlert', JSON.stringify({ content: 'Atenção' }));
    return JSON.stringify({});
  },
  online: async function () {
    var online = await sendMessage('checkInternetConnection', '{}');
    return JSON.stringify({ header: { title: String(online) } });
  },
  storeTexts: async function (text) {
    await sendMessage('saveDataValue', JSON.stringify({ key: '${Keys.LOADING_SCREEN_TEXT_BY_ACTION}', value: text }));
  },
  later: function () { setTimeout(function () { say('tarde'); }, 0); },
};
var varnoTerminal = { login: t.screen, logout: t.leave, updateSystem: t.nothing };
var debug = { init: function () {} };
`;

/**
 * These must match the members of t in the scripts above: a function added there is drawn on
 * purpose only once it is listed here too. opensScreen also relies on the names screen and
 * screenLater.
 */
const functionNames = [
  'screen',
  'screenLater',
  'nothing',
  'empty',
  'nul',
  'list',
  'notJson',
  'object',
  'number',
  'badScreen',
  'throws',
  'rejects',
  'rejectsBare',
  'fails',
  'echo',
  'saved',
  'leave',
  'alert',
  'online',
  'storeTexts',
  'later',
];

/**
 * Besides random characters, this draws quotes, escapes and the separators of action strings and
 * queries, so that generated text can break out of the place it is put in.
 */
const bits = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.constantFrom("'", '"', '\\', '\n', '?', '&', '=', ':', ';', 'logout', 'ç', ' '),
);
/**
 * No pieces at all give an empty string. A piece may be ":", so this text can shift the later
 * parts of an action string.
 */
const text = fc.array(bits, { maxLength: 4 }).map((pieces) => pieces.join(''));

/** A text without ":", as the query of an action that is written the ordinary way. */
const queryText = text.map((query) => query.replaceAll(':', ''));
/**
 * Draws the odd value about once in nine. Four parts of an action string use this, so all four are
 * usual in roughly 62 of 100 strings, and most runs get past the parsing of the action.
 */
const mostly = <T>(usual: fc.Arbitrary<T>, odd: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 8, arbitrary: usual }, { weight: 1, arbitrary: odd });

/** Action strings as screens write them, and as a careless server might. */
const actionStrings: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .tuple(
        mostly(fc.constant('varno'), fc.constantFrom('VARNO', 'outro', '')),
        mostly(
          fc.constantFrom('js;true', 'js;true', 'js', 'js;false', 'rest', 'dynmvc'),
          fc.oneof(fc.constantFrom('xjs;true', 'true;js', 'js;true;x'), text),
        ),
        mostly(
          fc.constant('t'),
          fc.oneof(fc.constantFrom('varnoTerminal', 'debug', 'sumiu', 't.x', 'constructor'), text),
        ),
        mostly(
          fc.constantFrom(...functionNames),
          fc.oneof(
            fc.constantFrom('login', 'logout', 'logoutReport', 'init', 'toString', ''),
            text,
          ),
        ),
        fc.option(mostly(queryText, text), { nil: undefined }),
        fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'post', 'x'), { nil: undefined }),
        fc.option(text, { nil: undefined }),
        // Cut short: an action string with fewer parts than it needs.
        fc.oneof(
          { weight: 12, arbitrary: fc.constant(undefined) },
          { weight: 1, arbitrary: fc.integer({ min: 1, max: 3 }) },
        ),
      )
      .map(([scheme, kind, object, name, query, verb, extra, cut]) => {
        // An empty query still leaves its question mark, as in "screen?", while an undefined one
        // leaves the bare name.
        const parts = [scheme, kind, object, query === undefined ? name : `${name}?${query}`];
        if (verb !== undefined) parts.push(verb);
        // The extra part is added only behind a verb; without one it would slide into the verb's
        // position.
        if (verb !== undefined && extra !== undefined) parts.push(extra);
        // An undefined cut keeps everything. There are at least four parts, so a cut of 1 to 3
        // does shorten the string: "varno:js;true:t:screen" cut at 2 becomes "varno:js;true".
        return parts.slice(0, cut).join(':');
      }),
  },
  { weight: 1, arbitrary: text },
);

/**
 * The arguments of one dispatcher.act call, apart from the navigator key, which both calls of a
 * case share.
 */
interface ActionCall {
  action: string;
  /**
   * Kept as pairs so that a name can occur twice; parameterMap turns them into the map that act
   * takes.
   */
  parameters: [string, string][] | undefined;
  navigation: boolean;
  ignoreAskToLeave: boolean;
}

const actionCalls: fc.Arbitrary<ActionCall> = fc.record({
  action: actionStrings,
  parameters: fc.option(fc.array(fc.tuple(text, text), { maxLength: 3 }), { nil: undefined }),
  navigation: fc.boolean(),
  ignoreAskToLeave: fc.boolean(),
});

interface DispatchCase {
  first: ActionCall;
  /** Tried while the first may still run, after this many turns of the event loop. */
  second: { call: ActionCall; afterTurns: number } | undefined;
  /** The server keeps its answers until the second action has been tried. */
  holdReplies: boolean;
  /** What the operator answers to the logout question, after how many turns. */
  confirm: 'Sim' | 'Não' | 'outside';
  /**
   * Message dialogs wait this long as well. Even 0 closes them in a later microtask, not inside
   * the navigator's notification.
   */
  operatorTurns: number;
  /**
   * The same answer is given to every request of the case.
   */
  reply: ScriptedReply;
  /**
   * Each key may be missing, which leaves the store without that entry.
   */
  stored: { completeUrl?: string; loadingTexts?: string; session?: string };
  onScreen: boolean;
  /** The root is not shown: the key has no navigator. */
  detached: boolean;
}

/**
 * Listing 200 three times makes it three of the eight status draws, and detached comes out true in
 * about one case of sixteen. Both keep the ordinary path well covered.
 */
const dispatchCases: fc.Arbitrary<DispatchCase> = fc.record({
  first: actionCalls,
  second: fc.option(fc.record({ call: actionCalls, afterTurns: fc.nat({ max: 6 }) }), {
    nil: undefined,
  }),
  holdReplies: fc.boolean(),
  confirm: fc.constantFrom('Sim', 'Não', 'outside'),
  operatorTurns: fc.nat({ max: 4 }),
  reply: fc.record({
    status: fc.constantFrom(200, 200, 200, 204, 401, 404, 408, 500),
    body: fc.oneof(
      fc.constantFrom('', '[1]', 'null', 'não é json', { header: { title: 'Servidor' } }),
      fc.constant({ message: 'Sessão expirada' }),
      fc.constant({ renderables: [{ renderType: 'INPUT' }] }),
      fc.jsonValue({ maxDepth: 2 }),
    ),
  }),
  stored: fc.record(
    {
      completeUrl: mostly(
        fc.constant('http://wms-server:8080/coletor'),
        fc.constantFrom('http://x:porta', 'não'),
      ),
      loadingTexts: fc.oneof(
        fc.constantFrom('{"varno:js;true:t:screen":"Abrindo"}', 'not json', '[]', '{"a":null}'),
        text,
      ),
      session: text,
    },
    { requiredKeys: [] },
  ),
  onScreen: fc.boolean(),
  detached: fc.oneof({ weight: 15, arbitrary: fc.constant(false) }, fc.constant(true)),
});

/**
 * A setImmediate callback runs after the pending microtasks, so one turn lets promise chains that
 * are ready move on.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
async function turns(count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) await turn();
}

/** The operator: answers every dialog after a few turns and writes down what was shown. */
function operate(navigator: Navigator, scenario: DispatchCase, shown: string[]): void {
  // The navigator can notify several times while the same dialog is on top. Remembering its id
  // keeps it from being answered twice or counted twice in shown.
  const seen = new Set<number>();
  navigator.subscribe(() => {
    const top = navigator.top;
    if (!top || seen.has(top.id)) return;
    seen.add(top.id);
    const descriptor = top.descriptor as DialogRouteDescriptor;
    // Only message and confirm dialogs are answered. Any other kind of dialog stays up unless the
    // dispatcher closes it, which is what makes the later check for open dialogs meaningful.
    if (descriptor.kind === 'message') {
      shown.push(descriptor.isError ? 'error message' : 'message');
      void turns(scenario.operatorTurns).then(() => top.close());
    } else if (descriptor.kind === 'confirm') {
      shown.push('confirm');
      void turns(scenario.operatorTurns).then(() => {
        // Leaving the question by tapping outside gives undefined, which is kept apart from the
        // false of "Não".
        if (scenario.confirm === 'outside') top.close(undefined);
        else top.close(scenario.confirm === 'Sim');
      });
    }
  });
}

/** A script action of a function that answers with a screen: it must open. */
function opensScreen(action: string): boolean {
  // For "varno:js;true:t:screenLater?x" the kind is "js;true" and the function name "screenLater",
  // so a screen is expected. With the kind "js" the same function gives no such promise, whereas
  // screen does.
  const [scheme, kind, object, name] = action.split(':');
  const functionName = name?.split('?')[0];
  // An asynchronous function answers with a promise, which only an asynchronous action awaits.
  const awaits = kind?.split(';')[1] === 'true';
  // The kind needs only to contain "js", so "xjs;true" counts too. The word "logout" anywhere,
  // even in the query, takes the action out of this expectation.
  return (
    scheme === 'varno' &&
    kind?.includes('js') &&
    object === 't' &&
    (functionName === 'screen' || (functionName === 'screenLater' && awaits)) &&
    !action.includes('logout')
  );
}

/**
 * An empty list gives an empty map, not undefined. For a repeated name the last pair wins: a=1
 * followed by a=2 leaves a=2.
 */
const parameterMap = (call: ActionCall): ParameterMap | undefined =>
  call.parameters ? new Map(call.parameters) : undefined;

const dispatcherHolds: FuzzProperty = {
  name: 'dispatcher-actions',
  testRuns: 300,
  async check(parameters) {
    const server = new ScriptedHttpClient();
    const host = await startTestHost({ ports: { httpClient: server } });
    await host.loadMain(scripts);
    const store = host.store;
    let scriptCalls = 0;
    const scriptHost: ActionScriptHost = {
      // Counts the call and passes it on unchanged, so the real host still does the work.
      executeAction: (...call) => {
        scriptCalls += 1;
        return host.host.executeAction(...call);
      },
    };
    const sounds: string[] = [];
    const recordSounds: ActionSounds = {
      playSuccessSound: () => sounds.push('success'),
      playAtentionSound: () => sounds.push('attention'),
      playErrorSound: () => sounds.push('error'),
    };
    const dispatcher = new ActionRequestService({
      scriptHost,
      httpService: HttpService,
      settings: PersistenceServiceManager.instance,
      sounds: recordSounds,
      debugLog: host.debugLog,
    });
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the host while cases are still running.
      return await fc.check(
        fc.asyncProperty(dispatchCases, async (scenario) => {
          // A case that hung was given up on; the next one starts from a terminal at rest.
          ActionRequestService.actionInProgress = false;
          server.release();
          // Nothing stored by the former case, or by one of its scripts, may influence this one.
          for (const key of store.keys()) store.remove(key);
          if (scenario.stored.completeUrl)
            store.set(Keys.COMPLETE_URL, scenario.stored.completeUrl);
          // Compared with undefined, so an empty loading text is stored as such, while an empty
          // URL or session is left out.
          if (scenario.stored.loadingTexts !== undefined) {
            store.set(Keys.LOADING_SCREEN_TEXT_BY_ACTION, scenario.stored.loadingTexts);
          }
          if (scenario.stored.session) store.set(Keys.JSESSIONID, scenario.stored.session);
          server.requests.length = 0;
          server.reply = () => scenario.reply;
          server.holdReplies = scenario.holdReplies;
          scriptCalls = 0;
          sounds.length = 0;
          const shown: string[] = [];

          const navigator = new Navigator();
          navigator.push(loginRoute());
          if (scenario.onScreen) navigator.push(screenRoute(ScreenComponent.fromJson({})));
          // A detached key does not know this navigator, yet the checks below still read it and
          // find its login page.
          const key = scenario.detached ? new NavigatorKey() : new NavigatorKey(navigator);
          // Subscribed before the first action starts, so that no dialog goes unanswered.
          operate(navigator, scenario, shown);

          // Every accepted action clears the current inputs first, at once: that tells which
          // of the two calls ran.
          const accepted: string[] = [];
          InputRegistry.currentInputs = [{ index: 0, clear: () => accepted.push('first') }];
          const { first, second } = scenario;
          // Not awaited here, since the second action has to be tried while this one may still be
          // running.
          const firstDone = dispatcher.act(
            key,
            first.action,
            parameterMap(first),
            first.navigation,
            {
              ignoreAskToLeave: first.ignoreAskToLeave,
            },
          );
          let secondDone: Promise<void> = Promise.resolve();
          if (second) {
            await turns(second.afterTurns);
            // Read before the second call, because an accepted call may set the flag itself.
            const runningWhenTried = ActionRequestService.actionInProgress;
            // Swapped with no await before the second call, so the first action cannot run in
            // between and be logged as the second.
            InputRegistry.currentInputs = [{ index: 0, clear: () => accepted.push('second') }];
            const { call } = second;
            secondDone = dispatcher.act(key, call.action, parameterMap(call), call.navigation, {
              ignoreAskToLeave: call.ignoreAskToLeave,
            });
            // If the first action had already ended, the second may run normally. Otherwise its
            // inputs must be untouched as soon as act returns.
            if (runningWhenTried) {
              ensure(!accepted.includes('second'), 'an action started while another was running');
            }
          }
          // Must come before the wait below, or an action whose reply is held would never end.
          server.release();
          await Promise.all([firstDone, secondDone]);
          // Whatever a script left running in the background has its turn, too.
          await turns(3);
          InputRegistry.currentInputs = undefined;

          // Holds for malformed action strings and detached keys as well.
          ensure(accepted[0] === 'first', 'the first action was not taken');
          ensure(!ActionRequestService.actionInProgress, 'the in-progress flag stayed set');
          const dispatcherRequests = server.requests.filter((r) => r.credentials === 'session');
          // An accepted action may make one script call or one session request, not both, and may
          // make neither. With only the first accepted, one call plus one request is 2 against 1
          // and fails.
          ensure(
            scriptCalls + dispatcherRequests.length <= accepted.length,
            `${scriptCalls} script call(s) and ${dispatcherRequests.length} request(s) for ${accepted.length} action(s)`,
          );
          const dialogs = openDialogs(navigator).map((route) => route.descriptor.kind);
          ensure(dialogs.length === 0, `left open: ${dialogs.join(', ')}`);
          ensure(navigator.routes.length > 0, 'no page is left: the terminal is blank');
          // The screen is not expected if a second action was accepted, since that one may have
          // changed the page afterwards.
          if (opensScreen(first.action) && !scenario.detached && !accepted.includes('second')) {
            const top = navigator.top?.descriptor;
            const title = top && isScreenRoute(top) ? top.screen.header?.title : undefined;
            ensure(title === 'Tela', `the script's screen did not open (top: ${top?.kind})`);
          }
          const errorsShown = shown.filter((kind) => kind === 'error message').length;
          const errorSounds = sounds.filter((sound) => sound === 'error').length;
          // The counts must agree both ways: an error sound without a message fails just like a
          // silent error message.
          ensure(
            errorsShown === errorSounds,
            `${errorsShown} error message(s) with ${errorSounds} error sound(s)`,
          );
        }),
        parameters,
      );
    } finally {
      // Runs after a failure too, so the static inputs do not reach other tests and the script
      // host is closed.
      InputRegistry.currentInputs = undefined;
      await host.close();
    }
  },
};

/**
 * A property added to this list becomes a test case of its own in dispatcher.test.ts.
 */
export const dispatcherProperties: readonly FuzzProperty[] = [dispatcherHolds];
