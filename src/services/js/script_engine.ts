import type { QuickJSContext, QuickJSHandle, QuickJSRuntime } from 'quickjs-emscripten-core';
import {
  type CallOutcome,
  encodeValue,
  isInterrupt,
  isOutOfMemory,
  messageOf,
  type QuickJsModule,
  type ScriptEngineHost,
  type ScriptErrorInfo,
} from './script_engine_types';
import { scriptEnvironmentSource } from './script_environment';
import type { ScriptRequest } from './script_http';
import { readError, textForm } from './script_values';

/**
 * QuickJS counts its own stack, but it runs on the host thread's stack, which V8 caps just under
 * 1 MiB, and one script frame takes more host stack than QuickJS counts for it. With 1 MiB the
 * host overflows first and the engine is left half-unwound; at this size the script gets its
 * own catchable "stack overflow" error.
 */
export const engineStackSizeBytes = 256 * 1024;
/** A script that allocates beyond this fails, and the engine is rebuilt. */
export const engineMemoryLimitBytes = 64 * 1024 * 1024;
/** How often an asynchronous action runs the pending jobs when nothing wakes it earlier. */
export const pendingJobsPollMs = 20;
/** Node and browsers fire a longer timer at once; the script's timer then simply never fires. */
const longestTimerMs = 2_147_483_647;

type JobsOutcome = 'ran' | 'timedOut' | 'outOfMemory' | 'broken';

class HostFailure {
  constructor(readonly error: unknown) {}
}

/**
 * One QuickJS runtime and context with the script environment installed. Every QuickJS handle
 * of the client lives in here: values cross in and out as text, and script failures come out
 * as data. Dispose it exactly once.
 */
export class ScriptEngine {
  private readonly runtime: QuickJSRuntime;
  private readonly context: QuickJSContext;
  private readonly deliverHandle: QuickJSHandle;
  private deadline: number | undefined;
  private depth = 0;
  private disposed = false;
  /** True once the host stack ran out inside the engine: its memory is not consistent now. */
  private broken = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<number>();
  /** Values of calls still running; freed before the runtime, which refuses live handles. */
  private readonly liveValues = new Set<QuickJSHandle>();
  private nextChannelCall = 1;
  private wake: (() => void) | undefined;

  constructor(
    quickJs: QuickJsModule,
    private readonly host: ScriptEngineHost,
  ) {
    this.runtime = quickJs.newRuntime();
    this.runtime.setMaxStackSize(engineStackSizeBytes);
    this.runtime.setMemoryLimit(engineMemoryLimitBytes);
    this.runtime.setInterruptHandler(
      () => this.deadline !== undefined && this.host.now() > this.deadline,
    );
    this.context = this.runtime.newContext();
    this.deliverHandle = this.installEnvironment();
  }

  get alive(): boolean {
    return !this.disposed && !this.broken;
  }

  /** Evaluates program text as one global script; its value is dropped. */
  evaluateScript(
    code: string,
    limitMs: number,
  ): { ok: true } | { ok: false; error: ScriptErrorInfo } {
    const outcome = this.enter(limitMs, () => {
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
    if (!this.alive) return { kind: 'broken', error: new Error('engine closed') };
    const evaluated = this.enter(
      options.limitMs,
      (): { error: ScriptErrorInfo } | { value: QuickJSHandle } => {
        const result = this.context.evalCode(expression, 'action.js', { type: 'global' });
        if (result.error) return { error: readError(this.context, result.error) };
        return { value: result.value };
      },
    );
    if (evaluated instanceof HostFailure) return this.brokenBy(evaluated);
    if ('error' in evaluated) return this.failureOf(evaluated.error, 'threw');
    const value = evaluated.value;
    this.liveValues.add(value);
    try {
      if (!options.awaitPromise) return this.returnedValue(value);
      return await this.settle(value, options.limitMs);
    } finally {
      this.liveValues.delete(value);
      if (value.alive && !this.broken) value.dispose();
    }
  }

  /** Bytes the engine's heap uses now. */
  memoryUsedBytes(): number {
    const report = this.runtime.dumpMemoryUsage();
    const used = /memory used\s+\d+\s+(\d+)/.exec(report);
    return used ? Number(used[1]) : Number.NaN;
  }

  /** Closes the engine: no timer, request or channel of it reaches a script again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wake?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.requests.clear();
    // A runtime the host stack ran out in still holds the objects of the cut-off frames, and
    // QuickJS aborts on freeing it; it is left for the garbage collector of the page instead.
    if (this.broken) return;
    for (const value of this.liveValues) value.dispose();
    this.liveValues.clear();
    this.deliverHandle.dispose();
    this.context.dispose();
    this.runtime.dispose();
  }

  private installEnvironment(): QuickJSHandle {
    const context = this.context;
    const natives = context.newObject();
    const define = (name: string, run: (...args: QuickJSHandle[]) => QuickJSHandle | undefined) => {
      const fn = context.newFunction(name, run);
      context.setProp(natives, name, fn);
      fn.dispose();
    };
    define('send', (channel, text) =>
      context.newString(this.answer(context.getString(channel), context.getString(text))),
    );
    define('log', (level, line) => {
      this.host.log(context.getString(level) as 'log' | 'warn' | 'error', context.getString(line));
      return undefined;
    });
    define('setTimer', (id, milliseconds) => {
      this.startTimer(context.getNumber(id), context.getNumber(milliseconds));
      return undefined;
    });
    define('httpSend', (id, request) => {
      this.startRequest(context.getNumber(id), context.getString(request));
      return undefined;
    });
    define('httpAbort', (id) => {
      this.requests.delete(context.getNumber(id));
      return undefined;
    });
    try {
      const factory = context.unwrapResult(
        context.evalCode(scriptEnvironmentSource, 'environment.js', { type: 'global' }),
      );
      try {
        return context.unwrapResult(context.callFunction(factory, context.undefined, natives));
      } finally {
        factory.dispose();
      }
    } finally {
      natives.dispose();
    }
  }

  /** Turns a channel's answer into the JSON text the environment reads. */
  private answer(channel: string, text: string): string {
    const answer = this.host.sendMessage(channel, text);
    if ('unknownChannel' in answer) return '{}';
    if ('error' in answer) return JSON.stringify({ error: answer.error });
    if ('promise' in answer) {
      const id = this.nextChannelCall++;
      answer.promise.then(
        (value) => this.deliver('settle', id, encodeValue(value)),
        (error: unknown) => this.deliver('settle', id, JSON.stringify({ error: messageOf(error) })),
      );
      return JSON.stringify({ promise: id });
    }
    return encodeValue(answer.value);
  }

  private startTimer(id: number, milliseconds: number): void {
    if (milliseconds > longestTimerMs) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.deliver('timer', id, '');
      },
      Math.max(0, milliseconds),
    );
    this.timers.add(timer);
  }

  private startRequest(id: number, requestText: string): void {
    this.requests.add(id);
    // Started at once: the request does not wait for a tick of its own.
    this.host.sendRequest(JSON.parse(requestText) as ScriptRequest).then((reply) => {
      if (this.requests.delete(id)) this.deliver('http', id, JSON.stringify(reply));
    });
  }

  /** Hands a settled channel, a fired timer or a finished request to the environment. */
  private deliver(kind: 'settle' | 'timer' | 'http' | 'sweep', id: number, payload: string): void {
    if (!this.alive) return;
    if (this.depth > 0) {
      queueMicrotask(() => this.deliver(kind, id, payload));
      return;
    }
    const limitMs = this.deadline === undefined ? this.host.backgroundLimitMs() : undefined;
    const outcome = this.enter(limitMs, () => {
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
    if (outcome instanceof HostFailure)
      this.host.log('error', `script engine failed: ${outcome.error}`);
    else if (outcome) this.host.log('error', `${outcome.name}: ${outcome.message}`);
    if (kind !== 'sweep') this.wake?.();
  }

  /**
   * Runs engine work under a deadline of `limitMs` from now (or the deadline already set by
   * the running action). A host exception inside the engine marks it broken.
   */
  private enter<T>(limitMs: number | undefined, run: () => T): T | HostFailure {
    const outer = this.deadline;
    if (limitMs !== undefined) this.deadline = this.host.now() + limitMs;
    this.depth += 1;
    try {
      return run();
    } catch (error) {
      this.broken = true;
      return new HostFailure(error);
    } finally {
      this.depth -= 1;
      this.deadline = outer;
    }
  }

  private async settle(value: QuickJSHandle, limitMs: number): Promise<CallOutcome> {
    const deadline = this.host.now() + limitMs;
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      this.wake?.();
    }, limitMs);
    try {
      for (;;) {
        if (!this.alive) return { kind: 'broken', error: new Error('engine closed') };
        const jobs = this.runPendingJobs(deadline);
        if (jobs === 'broken') return { kind: 'broken', error: new Error('engine failed') };
        if (jobs !== 'ran') return { kind: jobs };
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
          return this.failureOf(readError(this.context, state.error), 'rejected');
        if (timedOut) return { kind: 'timedOut' };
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

  private runPendingJobs(deadline: number): JobsOutcome {
    let ranAny = false;
    for (;;) {
      const outcome = this.enter(undefined, () => {
        this.deadline = deadline;
        const result = this.runtime.executePendingJobs();
        if (result.error) return readError(this.context, result.error);
        ranAny ||= result.value > 0;
        return undefined;
      });
      if (outcome instanceof HostFailure) return 'broken';
      if (!outcome) break;
      if (isInterrupt(outcome)) return 'timedOut';
      if (isOutOfMemory(outcome)) return 'outOfMemory';
      this.host.log('error', `${outcome.name}: ${outcome.message}`);
    }
    if (ranAny) this.deliver('sweep', 0, '');
    return 'ran';
  }

  private returnedValue(value: QuickJSHandle): CallOutcome {
    return { kind: 'returned', result: textForm(this.context, value) };
  }

  private failureOf(error: ScriptErrorInfo, kind: 'threw' | 'rejected'): CallOutcome {
    if (isInterrupt(error)) return { kind: 'timedOut' };
    if (isOutOfMemory(error)) return { kind: 'outOfMemory' };
    return { kind, error };
  }

  private brokenBy(failure: HostFailure): CallOutcome {
    return { kind: 'broken', error: failure.error };
  }
}
