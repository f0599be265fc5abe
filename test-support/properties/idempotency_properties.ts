/*
 * Plays random step sequences twice: through a terminal with the real dispatcher and HTTP client
 * against a demo server, and through a small model that decides which confirmations are the same
 * intent. In each step the terminal's side goes first, because the model is handed the page id the
 * terminal ended on. The server, its database and the login session last for the whole check,
 * while the settings store, clock and terminal belong to one case, and a reload replaces just the
 * terminal. A case holds when the rows added to inventory_counts equal the model's bookings.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { createServerApp } from '../../server/app';
import { listen } from '../../server/listen';
import { armReplyFault, clearReplyFaults } from '../../server/reply_faults';
import { ScreenComponent } from '../../src/componentsmodels/screen_component';
import { ResponseModel } from '../../src/models/response_model';
import { Navigator, NavigatorKey } from '../../src/navigation/navigator';
import { loginRoute, screenRoute } from '../../src/navigation/page_routes';
import { NodeHttpClient } from '../../src/platform/node/http_client';
import { CapturingDebugLog, MemoryKeyValueStore } from '../../src/platform/node/memory_adapters';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installPlatform } from '../../src/platform/platform';
import {
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  HttpTimeoutError,
} from '../../src/platform/ports';
import { InputRegistry } from '../../src/providers/input_registry';
import { SystemInfo } from '../../src/providers/system_info';
import { ActionRequestService } from '../../src/services/action_request_service';
import { HttpService } from '../../src/services/http_service';
import { IdempotencyKeys, idempotencyReloadWindowMs } from '../../src/services/idempotency_keys';
import { PersistenceService } from '../../src/services/persistence_service';
import { ensure, type FuzzProperty } from './property_runner';

// An operator counting a location against the demo server, in a Wi-Fi that loses replies:
// random sequences of confirmations (with the same quantity or another), time-outs, cut
// connections, a server out of reach, reloads of the terminal, the count screen opened anew
// and minutes passing. Through the real dispatcher, HTTP exchange and demo server, the counts
// booked are exactly the operator's intents that reached the server: a retry of the same
// count is booked once, a changed quantity or a count on a new screen is a count of its own.

const countAction = 'varno:rest:inventario:contar?endereco=A-01-01:POST';

/** How a confirmation's request ends. */
type Ending = 'reply' | 'time-out' | 'cut' | 'away';

type Step =
  { confirm: string; ends: Ending } | { reload: true } | { reopen: true } | { wait: number };

/**
 * The weights favour retries: six steps in nine are confirmations, half of them with quantity 5,
 * and only one ending in six delivers the reply. Without such repeats few sequences would send the
 * same count twice.
 */
const steps: fc.Arbitrary<Step[]> = fc.array(
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        confirm: fc.constantFrom('5', '5', '6', '7'),
        ends: fc.constantFrom<Ending>('reply', 'time-out', 'time-out', 'cut', 'cut', 'away'),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ reload: true as const }) },
    { weight: 1, arbitrary: fc.constant({ reopen: true as const }) },
    { weight: 1, arbitrary: fc.record({ wait: fc.constantFrom(60_000, 9 * 60_000, 11 * 60_000) }) },
  ),
  { minLength: 1, maxLength: 14 },
);

/**
 * The Wi-Fi between the terminal and the server: the next request is answered, its reply
 * arrives after the time-out (the server did its work), or the server cannot be reached.
 */
class DeadSpot implements HttpClient {
  /**
   * Stays as set until changed, so the check sets it before each confirmation.
   */
  next: 'reply' | 'late' | 'away' = 'reply';
  private readonly real = new NodeHttpClient();

  async send(request: HttpRequest): Promise<HttpReply> {
    // Thrown before the real send, so the server sees nothing and no count may be expected from
    // this attempt.
    if (this.next === 'away') throw new TypeError('connect ECONNREFUSED');
    // The full exchange is awaited even when its reply will be dropped: by the time the time-out
    // is thrown, the server has finished its work, and the count can be compared without a race.
    const reply = await this.real.send(request);
    if (this.next === 'late') throw new HttpTimeoutError(request.url);
    return reply;
  }
}

/** The intents of the operator, as the terminal's rules make them, and the counts expected. */
class OperatorModel {
  bookings = 0;
  private pending:
    | { quantity: string; page: number | undefined; sentAt: number; booked: boolean }
    | undefined;

  constructor(
    private page: number,
    private now: number,
  ) {}

  /**
   * For example, 5 timing out books one count and stays pending; 5 again with the server away is
   * the same intent and adds nothing; 5 with a reply still adds nothing but ends the intent. A
   * further 5 is then a new intent and makes two bookings.
   */
  confirm(quantity: string, ends: Ending, pageAfterReply: number): void {
    const earlier = this.pending;
    // A pending count is matched by quantity and then by page, or by age once a reload has taken
    // its page away. At exactly the window's length it still matches.
    const same =
      earlier !== undefined &&
      earlier.quantity === quantity &&
      (earlier.page === undefined
        ? this.now - earlier.sentAt <= idempotencyReloadWindowMs
        : earlier.page === this.page);
    const intent = same ? earlier : { quantity, page: this.page, sentAt: this.now, booked: false };
    // A time-out and a cut connection book too, since the request reached the server. The booked
    // flag travels with the intent, so a first attempt that was away is booked by the first retry
    // that gets through.
    if (ends !== 'away' && !intent.booked) {
      intent.booked = true;
      this.bookings += 1;
    }
    if (ends === 'reply') {
      this.pending = undefined;
      this.page = pageAfterReply;
    } else {
      // A retry without a reply takes the current page and time, so the window for the next retry
      // runs from the latest attempt, not from the first.
      this.pending = { ...intent, page: this.page, sentAt: this.now };
    }
  }

  reload(page: number): void {
    // The page ids of the old navigator mean nothing after a reload; an undefined page switches
    // the match to the time window.
    if (this.pending) this.pending.page = undefined;
    this.page = page;
  }

  reopen(page: number): void {
    // The pending count keeps its old page and so stops matching. One carried over a reload has no
    // page, and for it the window alone still decides, even on a reopened screen.
    this.page = page;
  }

  wait(ms: number): void {
    this.now += ms;
  }
}

const countScreen = () =>
  screenRoute(ScreenComponent.fromJson({ header: { title: 'Inventário A-01-01' } }));

const bookingsEqualIntents: FuzzProperty = {
  name: 'idempotent-counts',
  testRuns: 40,
  async check(parameters) {
    const folder = await mkdtemp(join(tmpdir(), 'idempotent-counts-'));
    const app = createServerApp({ dataDir: folder, fresh: true, log: () => undefined });
    const server = await listen(app);
    // The time-out is static state shared with other tests, so the old value is kept here and put
    // back in the finally block.
    const timeoutBefore = SystemInfo.timeoutSeconds;
    SystemInfo.timeoutSeconds = 30;
    const completeUrl = `${server.origin}/wms`;
    const login = await new NodeHttpClient().send({
      method: 'POST',
      url: `${completeUrl}/dyn/demo/rest-api/sessao/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=operador&password=1234',
    });
    const session: string = JSON.parse(new TextDecoder().decode(login.body)).session;
    const counts = () =>
      (
        app.store.database.prepare('SELECT COUNT(*) AS n FROM inventory_counts').get() as {
          n: number;
        }
      ).n;
    try {
      return await fc.check(
        fc.asyncProperty(steps, async (morning) => {
          // Faults are held outside the case; one left armed by an earlier case could cut a reply
          // that this model counts as delivered.
          clearReplyFaults();
          const wifi = new DeadSpot();
          // Created outside start, so the stored keys outlive a reload within the case but do not
          // reach the next case.
          const store = new MemoryKeyValueStore({ MODULE: 'demo' });
          installPlatform(
            createNodePlatform({
              httpClient: wifi,
              keyValueStore: store,
              debugLog: new CapturingDebugLog(),
            }),
          );
          const settings = new PersistenceService(store);
          await settings.saveCompleteUrl(completeUrl);
          await settings.saveJSessionId(session);
          InputRegistry.currentInputs = undefined;
          // Simulated clock, moved by wait steps alone. The keys read it through a closure and the
          // model starts from the same value, so both judge the window by equal times.
          let now = Date.now();

          // A terminal as it starts: a new navigator with the count screen open, a new
          // dispatcher, the keys read back from the settings store.
          const start = () => {
            const navigator = new Navigator();
            navigator.push(loginRoute());
            navigator.push(countScreen());
            // Closes a message as soon as it is on top, since the check after each confirmation
            // wants a screen there. The microtask puts the close after the current notification
            // instead of inside it.
            navigator.subscribe(() => {
              const top = navigator.top;
              if (top?.descriptor.kind === 'message') queueMicrotask(() => top.close());
            });
            const dispatcher = new ActionRequestService({
              scriptHost: { executeAction: async () => ResponseModel.noContentSuccess() },
              httpService: HttpService,
              settings,
              sounds: { playSuccessSound() {}, playAtentionSound() {}, playErrorSound() {} },
              debugLog: new CapturingDebugLog(),
              idempotencyKeys: new IdempotencyKeys({ store, now: () => now }),
            });
            return { navigator, key: new NavigatorKey(navigator), dispatcher };
          };
          let terminal = start();
          // Reads the terminal variable at each call, so after a reload it gives the new
          // navigator's page.
          const pageNow = () => terminal.navigator.topPage?.id ?? -1;
          const model = new OperatorModel(pageNow(), now);
          // Earlier cases and shrinking attempts left their rows in the same database, so only the
          // growth from here on counts.
          const before = counts();

          for (const step of morning) {
            if ('reload' in step) {
              terminal = start();
              model.reload(pageNow());
            } else if ('reopen' in step) {
              terminal.navigator.replace(countScreen());
              model.reopen(pageNow());
            } else if ('wait' in step) {
              now += step.wait;
              model.wait(step.wait);
            } else {
              // A cut is sent as an ordinary reply here, because the fault armed in the server
              // breaks that connection, not this client.
              wifi.next =
                step.ends === 'away' ? 'away' : step.ends === 'time-out' ? 'late' : 'reply';
              if (step.ends === 'cut') armReplyFault('inventario/contar', 'cut');
              await terminal.dispatcher.act(
                terminal.key,
                countAction,
                new Map([
                  ['produto', 'P0001'],
                  ['quantidade', step.confirm],
                ]),
                false,
              );
              ensure(!ActionRequestService.actionInProgress, 'the action did not end');
              const page = terminal.navigator.topPage?.descriptor.kind;
              ensure(page === 'screen', `the terminal shows ${page}, not a screen`);
              // Called after the action has ended, so that the page id is the one left on screen
              // by the reply or the error.
              model.confirm(step.confirm, step.ends, pageNow());
            }
          }
          ensure(
            counts() - before === model.bookings,
            `${counts() - before} counts booked for ${model.bookings} intents`,
          );
        }),
        parameters,
      );
    } finally {
      clearReplyFaults();
      SystemInfo.timeoutSeconds = timeoutBefore;
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};

export const idempotencyProperties: readonly FuzzProperty[] = [bookingsEqualIntents];
