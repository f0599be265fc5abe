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
 * run while no action runs: the operator is looking at a screen, and the thread is theirs. The
 * work is cut off there; the scripts keep their state.
 */
export const backgroundWorkLimitMs = 100;
/**
 * And all of it together may take at most this much of any second (`backgroundWindowMs`), so
 * that a chain of callbacks each under the limit does not keep the thread either: what comes
 * after waits for the next second.
 */
export const backgroundShareMs = 500;
const backgroundWindowMs = 1_000;
/** More pending timers than this is a flood, not a program: `setTimeout` refuses the next. */
export const maxPendingTimers = 10_000;
/** The same for requests waiting for their replies: `send` refuses the next. */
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

  /** How long work about to start at `now` must wait for the next window; 0 when it may run. */
  waitMs(now: number): number {
    if (this.spentMs <= backgroundShareMs) return 0;
    const windowEnd = this.windowStart + backgroundWindowMs;
    return now < windowEnd ? windowEnd - now : 0;
  }

  /**
   * Counts work that began at `started` and ends now; true when it used up the window's
   * share, so that what follows waits.
   */
  charge(started: number): boolean {
    const now = this.now();
    if (now - this.windowStart >= backgroundWindowMs) {
      this.windowStart = started;
      this.spentMs = 0;
    }
    const before = this.spentMs;
    this.spentMs += now - started;
    return before <= backgroundShareMs && this.spentMs > backgroundShareMs;
  }
}
