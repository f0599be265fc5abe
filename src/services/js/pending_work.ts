import { longestTimerMs, maxPendingRequests, maxPendingTimers } from './engine_limits';
import type { ScriptReply, ScriptRequest } from './script_http';

/**
 * The timers and requests a script started that have not fired or finished yet. Neither a
 * timer that fires nor a reply that arrives after `clear` reaches anyone; more pending than
 * the limits allow is a flood, which the engine stops for.
 */
export class PendingWork {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<number>();

  constructor(private readonly sendRequest: (request: ScriptRequest) => Promise<ScriptReply>) {}

  /** Calls `fire` once after `milliseconds`; why the engine must stop, when that is a flood. */
  startTimer(milliseconds: number, fire: () => void): string | undefined {
    if (milliseconds > longestTimerMs) return undefined;
    if (this.timers.size >= maxPendingTimers) {
      return `more than ${maxPendingTimers} timers were pending: a flood of setTimeout was cut off`;
    }
    const timer = setTimeout(
      () => {
        if (this.timers.delete(timer)) fire();
      },
      Math.max(0, milliseconds),
    );
    this.timers.add(timer);
    return undefined;
  }

  /** Sends the request at once and hands its reply to `finished`, unless it was aborted. */
  startRequest(
    id: number,
    request: ScriptRequest,
    finished: (reply: ScriptReply) => void,
  ): string | undefined {
    if (this.requests.size >= maxPendingRequests) {
      return `more than ${maxPendingRequests} requests were pending: a flood of requests was cut off`;
    }
    this.requests.add(id);
    this.sendRequest(request).then((reply) => {
      if (this.requests.delete(id)) finished(reply);
    });
    return undefined;
  }

  abortRequest(id: number): void {
    this.requests.delete(id);
  }

  /** Drops everything still pending. */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.requests.clear();
  }
}
