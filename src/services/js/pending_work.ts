import { longestTimerMs, maxPendingRequests, maxPendingTimers } from './engine_limits';
import type { ScriptReply, ScriptRequest } from './script_http';

/**
 * The timers and requests a script started that have not fired or finished yet. Neither a
 * timer that fires nor a reply that arrives after `clear` reaches anyone; more pending than
 * the limits allow is a flood, and the one over the limit is refused to the script.
 */
export class PendingWork {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<number>();

  constructor(private readonly sendRequest: (request: ScriptRequest) => Promise<ScriptReply>) {}

  /** Calls `fire` once after `milliseconds`; why the timer was refused, when it was. */
  startTimer(milliseconds: number, fire: () => void): string | undefined {
    if (milliseconds > longestTimerMs) return undefined;
    if (this.timers.size >= maxPendingTimers) {
      return `setTimeout refused: ${maxPendingTimers} timers are pending already`;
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

  /**
   * Sends the request at once and hands its reply to `finished`, unless it was aborted; why
   * the request was refused, when it was.
   */
  startRequest(
    id: number,
    request: ScriptRequest,
    finished: (reply: ScriptReply) => void,
  ): string | undefined {
    if (this.requests.size >= maxPendingRequests) {
      return `request refused: ${maxPendingRequests} requests are waiting for their replies already`;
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
