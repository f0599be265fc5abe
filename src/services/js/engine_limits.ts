import { moduleMemoryMaximumBytes } from './quickjs_loader';

// What the script engine allows a script, and the accounting of work scripts leave behind.

/**
 * QuickJS counts its own stack, but it runs on the host thread's stack, which V8 caps just under
 * 1 MiB, and one script frame takes more host stack than QuickJS counts for it. With 1 MiB the
 * host overflows first and the engine is left half-unwound; at this size the script gets its
 * own catchable "stack overflow" error for plain recursion. Recursion inside the engine's own
 * code (JSON of deeply nested values) can still exhaust the host stack: that breaks the engine,
 * and it is rebuilt in a new module instance.
 */
export const engineStackSizeBytes = 256 * 1024;
/** A script that allocates beyond this fails, and the engine is rebuilt. */
export const engineMemoryLimitBytes = 64 * 1024 * 1024;
/**
 * An engine whose module instance grew past this (typed arrays are not counted against the
 * limit above) is stopped: the room left above it is what the client needs to hand texts in.
 */
export const moduleMemoryCeilingBytes = moduleMemoryMaximumBytes - 64 * 1024 * 1024;
/** How often an asynchronous action runs the pending jobs when nothing wakes it earlier. */
export const pendingJobsPollMs = 20;
/**
 * How long one piece of work a script left behind (a timer callback, a request's handlers) may
 * run while no action runs: the operator is looking at a screen, and the thread is theirs.
 */
export const backgroundWorkLimitMs = 100;
/**
 * And all of it together may take at most this much of any second (`backgroundWindowMs`), so
 * that a chain of callbacks each under the limit does not keep the thread either.
 */
export const backgroundShareMs = 500;
const backgroundWindowMs = 1_000;
/** More pending timers than this is a flood, not a program: the engine is stopped. */
export const maxPendingTimers = 10_000;
/** The same for requests waiting for their replies. */
export const maxPendingRequests = 1_000;
/** Node and browsers fire a longer timer at once; the script's timer then simply never fires. */
export const longestTimerMs = 2_147_483_647;
/** Texts up to this length go into the engine without a look at its free memory. */
const smallTextChars = 1024 * 1024;

/**
 * Can a text of `length` characters go into an engine using `usedBytes()` now, with room to
 * read it as JSON? Its UTF-8 copy, the engine's string and the value read from it each need
 * about its length again.
 */
export function textFits(length: number, usedBytes: () => number): boolean {
  if (length <= smallTextChars) return true;
  return length * 3 <= engineMemoryLimitBytes - usedBytes();
}

/** The time work left behind by actions took, in windows of `backgroundWindowMs`. */
export class BackgroundShare {
  private windowStart = Number.NEGATIVE_INFINITY;
  private spentMs = 0;

  constructor(private readonly now: () => number) {}

  /** Counts work that began at `started` and ends now; why it took too much, if it did. */
  charge(started: number): string | undefined {
    const now = this.now();
    if (now - this.windowStart >= backgroundWindowMs) {
      this.windowStart = started;
      this.spentMs = 0;
    }
    this.spentMs += now - started;
    if (this.spentMs <= backgroundShareMs) return undefined;
    return `work left behind by actions took more than ${backgroundShareMs} ms of one second`;
  }
}
