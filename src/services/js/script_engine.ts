import type { QuickJSContext, QuickJSHandle, QuickJSRuntime } from 'quickjs-emscripten-core';
import {
  BackgroundShare,
  backgroundShareMs,
  backgroundWorkLimitMs,
  engineMemoryLimitBytes,
  engineStackSizeBytes,
  moduleMemoryCeilingBytes,
  pendingJobsPollMs,
  textFits,
} from './engine_limits';
import { PendingWork } from './pending_work';
import {
  type CallOutcome,
  type EngineFault,
  encodeValue,
  isInterrupt,
  isOutOfMemory,
  messageOf,
  type QuickJsModule,
  type ScriptEngineHost,
  type ScriptErrorInfo,
} from './script_engine_types';
import type { ScriptRequest } from './script_http';
import { installEnvironment } from './script_natives';
import { readError, textForm } from './script_values';

type Delivery = 'settle' | 'timer' | 'http' | 'sweep';

class HostFailure {
  constructor(readonly error: unknown) {}
}

/**
 * One QuickJS runtime and context with the script environment installed. Every QuickJS handle
 * of the client lives in here: values cross in and out as text, and script failures come out
 * as data. An engine that ran out of time or memory, or broke, is stopped for good and never
 * freed piece by piece (QuickJS may abort on that): the module instance it lives in is
 * dropped with it. Dispose it exactly once.
 */
export class ScriptEngine {
  private readonly runtime: QuickJSRuntime;
  private readonly context: QuickJSContext;
  private readonly deliverHandle: QuickJSHandle;
  /** The deadline of the engine work running now. */
  private deadline: number | undefined;
  /** While an action's call runs: its deadline, which work delivered meanwhile shares. */
  private actionDeadline: number | undefined;
  private callRunning = false;
  private depth = 0;
  private disposed = false;
  private stopped: EngineFault | undefined;
  private readonly pending: PendingWork;
  /** Values of calls still running; freed before the runtime, which refuses live handles. */
  private readonly liveValues = new Set<QuickJSHandle>();
  private nextChannelCall = 1;
  private wake: (() => void) | undefined;
  /** The share of the thread that work left behind took. */
  private readonly background: BackgroundShare;
  /**
   * What replies, settled channels and timers reach the engine through. It is cut when the
   * engine stops, so that late ones neither reach it nor keep its memory alive.
   */
  private readonly door: { engine: ScriptEngine | undefined } = { engine: this };

  constructor(
    private readonly quickJs: QuickJsModule,
    private readonly host: ScriptEngineHost,
  ) {
    this.background = new BackgroundShare(() => host.now());
    this.pending = new PendingWork((request) => host.sendRequest(request));
    this.runtime = quickJs.newRuntime();
    this.runtime.setMaxStackSize(engineStackSizeBytes);
    this.runtime.setMemoryLimit(engineMemoryLimitBytes);
    this.runtime.setInterruptHandler(() => this.shouldInterrupt());
    this.context = this.runtime.newContext();
    this.deliverHandle = this.installEnvironment();
  }

  get alive(): boolean {
    return !this.disposed && !this.stopped;
  }

  /** Why the engine stopped, if it did. */
  get fault(): EngineFault | undefined {
    return this.stopped;
  }

  /** Evaluates program text as one global script; its value is dropped. */
  evaluateScript(
    code: string,
    limitMs: number,
  ): { ok: true } | { ok: false; error: ScriptErrorInfo } {
    if (!this.alive)
      return { ok: false, error: { name: 'InternalError', message: 'engine closed' } };
    if (!this.fits(code))
      return { ok: false, error: { name: 'InternalError', message: 'out of memory' } };
    const outcome = this.enter(this.host.now() + limitMs, () => {
      const result = this.context.evalCode(code, 'varnoTerminal.js', { type: 'global' });
      if (result.error) return readError(this.context, result.error);
      result.value.dispose();
      return undefined;
    });
    if (outcome instanceof HostFailure) {
      return { ok: false, error: { name: 'InternalError', message: String(outcome.error) } };
    }
    return outcome ? { ok: false, error: outcome } : { ok: true };
  }

  /**
   * Evaluates an action's call expression within `limitMs`. When `awaitPromise` and the value
   * is a promise, waits for it within `limitMs` again, running the pending jobs as soon as
   * something settles and at the latest every `pendingJobsPollMs`.
   */
  async call(
    expression: string,
    options: { awaitPromise: boolean; limitMs: number },
  ): Promise<CallOutcome> {
    const deadline = this.host.now() + options.limitMs;
    if (!this.alive) return this.stoppedOutcome(deadline);
    this.callRunning = true;
    this.actionDeadline = deadline;
    try {
      const evaluated = this.enter(
        deadline,
        (): { error: ScriptErrorInfo } | { value: QuickJSHandle } => {
          const result = this.context.evalCode(expression, 'action.js', { type: 'global' });
          if (result.error) return { error: readError(this.context, result.error) };
          return { value: result.value };
        },
      );
      if (evaluated instanceof HostFailure || this.stopped) return this.stoppedOutcome(deadline);
      if ('error' in evaluated) return this.failureOf(evaluated.error, 'threw', deadline);
      const value = evaluated.value;
      this.liveValues.add(value);
      try {
        if (!options.awaitPromise) return this.returnedValue(value);
        return await this.settle(value, options.limitMs);
      } finally {
        this.liveValues.delete(value);
        if (value.alive && this.alive) value.dispose();
      }
    } finally {
      this.callRunning = false;
      this.actionDeadline = undefined;
    }
  }

  /** Bytes the engine's heap uses now. */
  memoryUsedBytes(): number {
    if (!this.alive) return Number.NaN;
    const report = this.runtime.dumpMemoryUsage();
    const used = /memory used\s+\d+\s+(\d+)/.exec(report);
    return used ? Number(used[1]) : Number.NaN;
  }

  /**
   * Closes the engine: no timer, request or channel of it reaches a script again. A healthy
   * engine is freed; false when it could not be (it had stopped, or QuickJS refused), and
   * then its module instance must not be used again.
   */
  dispose(): boolean {
    if (this.disposed) return true;
    this.disposed = true;
    this.cutOff();
    if (this.stopped) return false;
    try {
      for (const value of this.liveValues) value.dispose();
      this.liveValues.clear();
      this.deliverHandle.dispose();
      this.context.dispose();
      this.runtime.dispose();
      return true;
    } catch {
      return false;
    }
  }

  private installEnvironment(): QuickJSHandle {
    return installEnvironment(this.context, {
      send: (channel, text) => {
        const answer = this.answer(channel, text);
        return this.fits(answer)
          ? answer
          : JSON.stringify({ error: "the channel's result does not fit in the script memory" });
      },
      log: (level, line) => this.host.log(level, line),
      setTimer: (id, milliseconds) => this.startTimer(id, milliseconds),
      httpSend: (id, request) => this.startRequest(id, request),
      httpAbort: (id) => this.pending.abortRequest(id),
    });
  }

  /** Turns a channel's answer into the JSON text the environment reads. */
  private answer(channel: string, text: string): string {
    const answer = this.host.sendMessage(channel, text);
    if ('unknownChannel' in answer) return '{}';
    if ('error' in answer) return JSON.stringify({ error: answer.error });
    if ('promise' in answer) {
      const id = this.nextChannelCall++;
      const door = this.door;
      answer.promise.then(
        (value) => door.engine?.deliver('settle', id, encodeValue(value)),
        (error: unknown) =>
          door.engine?.deliver('settle', id, JSON.stringify({ error: messageOf(error) })),
      );
      return JSON.stringify({ promise: id });
    }
    return encodeValue(answer.value);
  }

  private startTimer(id: number, milliseconds: number): string | undefined {
    const door = this.door;
    return this.pending.startTimer(milliseconds, () => door.engine?.deliver('timer', id, ''));
  }

  private startRequest(id: number, requestText: string): string | undefined {
    const door = this.door;
    return this.pending.startRequest(id, JSON.parse(requestText) as ScriptRequest, (reply) =>
      door.engine?.deliver('http', id, JSON.stringify(reply)),
    );
  }

  /**
   * Hands a settled channel, a fired timer or a finished request to the environment. While an
   * action's call runs, the work shares its deadline, and running past it is the action's
   * time-out. Otherwise it has a short deadline of its own, past which only this work is cut
   * off: the scripts keep their globals and their other timers. Work left behind that has used
   * up its share of the second waits for the next one.
   */
  private deliver(kind: Delivery, id: number, payload: string): void {
    if (!this.alive) return;
    if (this.depth > 0) {
      queueMicrotask(() => this.deliver(kind, id, payload));
      return;
    }
    if (!this.fits(payload)) {
      this.stop({
        kind: 'outOfMemory',
        reason: `${describeDelivery(kind)} of ${payload.length} characters does not fit in the script memory`,
      });
      return;
    }
    const background = this.actionDeadline === undefined;
    const started = this.host.now();
    if (background) {
      const waitMs = this.background.waitMs(started);
      if (waitMs > 0) {
        const door = this.door;
        setTimeout(() => door.engine?.deliver(kind, id, payload), waitMs);
        return;
      }
    }
    const deadline = this.actionDeadline ?? started + backgroundWorkLimitMs;
    const outcome = this.enter(deadline, () => {
      const context = this.context;
      const kindHandle = context.newString(kind);
      const idHandle = context.newNumber(id);
      const payloadHandle = context.newString(payload);
      try {
        const result = context.callFunction(
          this.deliverHandle,
          context.undefined,
          kindHandle,
          idHandle,
          payloadHandle,
        );
        if (result.error) return readError(this.context, result.error);
        result.value.dispose();
        return undefined;
      } finally {
        kindHandle.dispose();
        idHandle.dispose();
        payloadHandle.dispose();
      }
    });
    if (outcome && !(outcome instanceof HostFailure)) {
      const what = describeDelivery(kind);
      if (isInterrupt(outcome) && background && !this.stopped) {
        this.host.log(
          'error',
          `${what} ran longer than ${backgroundWorkLimitMs} ms while no action was running and was cut off; the scripts keep their state and their other timers`,
        );
      } else if (isInterrupt(outcome)) {
        this.stop({ kind: 'timedOut', reason: `${what} ran past the action's time-out` });
      } else if (isOutOfMemory(outcome)) {
        this.stop({ kind: 'outOfMemory', reason: `${what} ran out of memory` });
      } else {
        this.host.log('error', `${outcome.name}: ${outcome.message}`);
      }
    }
    if (background && this.alive && this.background.charge(started)) {
      this.host.log(
        'warn',
        `work left behind by actions took more than ${backgroundShareMs} ms of one second; what follows waits for the next second`,
      );
    }
    if (kind !== 'sweep') this.wake?.();
  }

  /**
   * Runs engine work under `deadline` (or the one already set). A host exception inside the
   * engine breaks it; so does a module instance grown past its ceiling.
   */
  private enter<T>(deadline: number | undefined, run: () => T): T | HostFailure {
    const outer = this.deadline;
    if (deadline !== undefined) this.deadline = deadline;
    this.depth += 1;
    try {
      return run();
    } catch (error) {
      this.stop({ kind: 'broken', reason: `a failure inside the engine: ${messageOf(error)}` });
      return new HostFailure(error);
    } finally {
      this.depth -= 1;
      this.deadline = outer;
      this.checkModuleMemory();
    }
  }

  /** Asked by QuickJS every few thousand steps of a script: the clock, memory and a stop. */
  private shouldInterrupt(): boolean {
    if (this.stopped) return true;
    if (this.checkModuleMemory()) return true;
    return this.deadline !== undefined && this.host.now() > this.deadline;
  }

  /** True (and the engine stopped) once its module instance grew past the ceiling. */
  private checkModuleMemory(): boolean {
    if (this.stopped) return true;
    if (this.quickJs.memoryBytes() <= moduleMemoryCeilingBytes) return false;
    this.stop({
      kind: 'outOfMemory',
      reason: `the script memory grew past ${moduleMemoryCeilingBytes >> 20} MiB`,
    });
    return true;
  }

  /** Can this text be handed in, with room to read it as JSON? */
  private fits(text: string): boolean {
    return textFits(text.length, () => this.memoryUsedBytes());
  }

  /** Stops the engine for good. A running call learns it at once; otherwise the host does. */
  private stop(fault: EngineFault): void {
    if (this.stopped || this.disposed) return;
    this.stopped = fault;
    this.cutOff();
    if (!this.callRunning) queueMicrotask(() => this.host.engineFailed(fault));
  }

  private cutOff(): void {
    this.door.engine = undefined;
    this.pending.clear();
    this.wake?.();
  }

  private async settle(value: QuickJSHandle, limitMs: number): Promise<CallOutcome> {
    const deadline = this.host.now() + limitMs;
    this.actionDeadline = deadline;
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      this.wake?.();
    }, limitMs);
    try {
      for (;;) {
        if (!this.alive) return this.stoppedOutcome(deadline);
        this.runPendingJobs(deadline);
        if (!this.alive) return this.stoppedOutcome(deadline);
        const state = this.context.getPromiseState(value);
        if (state.type === 'fulfilled') {
          if (state.notAPromise) return this.returnedValue(value);
          try {
            return this.returnedValue(state.value);
          } finally {
            state.value.dispose();
          }
        }
        if (state.type === 'rejected')
          return this.failureOf(readError(this.context, state.error), 'rejected', deadline);
        if (timedOut) {
          this.stop({ kind: 'timedOut', reason: 'the action ran past its time-out' });
          return { kind: 'timedOut' };
        }
        await new Promise<void>((resolve) => {
          const poll = setTimeout(resolve, pendingJobsPollMs);
          this.wake = () => {
            clearTimeout(poll);
            resolve();
          };
        });
        this.wake = undefined;
      }
    } finally {
      clearTimeout(limit);
      this.wake = undefined;
    }
  }

  private runPendingJobs(deadline: number): void {
    let ranAny = false;
    for (;;) {
      const outcome = this.enter(deadline, () => {
        const result = this.runtime.executePendingJobs();
        if (result.error) return readError(this.context, result.error);
        ranAny ||= result.value > 0;
        return undefined;
      });
      if (outcome instanceof HostFailure || this.stopped) return;
      if (!outcome) break;
      if (isInterrupt(outcome) || isOutOfMemory(outcome)) {
        this.failureOf(outcome, 'rejected', deadline);
        return;
      }
      this.host.log('error', `${outcome.name}: ${outcome.message}`);
    }
    if (ranAny) this.deliver('sweep', 0, '');
  }

  private returnedValue(value: QuickJSHandle): CallOutcome {
    return { kind: 'returned', result: textForm(this.context, value) };
  }

  /** A script error as the call's outcome; running out of time or memory stops the engine. */
  private failureOf(
    error: ScriptErrorInfo,
    kind: 'threw' | 'rejected',
    deadline: number,
  ): CallOutcome {
    if (isInterrupt(error)) {
      this.stop({ kind: 'timedOut', reason: 'the action ran past its time-out' });
    } else if (isOutOfMemory(error)) {
      this.stop({ kind: 'outOfMemory', reason: 'a script ran out of memory' });
    } else {
      return { kind, error };
    }
    return this.stoppedOutcome(deadline);
  }

  /**
   * How the stopped engine ended the call. Running out of memory after the deadline passed
   * counts as the time-out: the engine cannot always look at the clock while it allocates.
   */
  private stoppedOutcome(deadline: number): CallOutcome {
    const fault = this.stopped;
    if (fault?.kind === 'timedOut') return { kind: 'timedOut' };
    if (fault?.kind === 'outOfMemory') {
      if (this.host.now() > deadline) return { kind: 'timedOut' };
      return { kind: 'outOfMemory', reason: fault.reason };
    }
    return { kind: 'broken', error: new Error(fault ? fault.reason : 'engine closed') };
  }
}

function describeDelivery(kind: Delivery): string {
  if (kind === 'settle') return "a channel's result";
  if (kind === 'timer') return 'a setTimeout callback';
  if (kind === 'http') return "a request's reply";
  return 'the rejection check';
}
