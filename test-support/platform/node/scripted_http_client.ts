import type { HttpClient, HttpReply, HttpRequest } from '../../../src/platform/ports';

// Test-only: a terminal server behind the HTTP port, in plain TypeScript so that Node and
// browser tests can both use it.

/** One answer of the scripted server; a body that is not a text is sent as JSON. */
export interface ScriptedReply {
  status: number;
  statusText?: string;
  body: unknown;
}

/**
 * Records every request and answers it with `reply` (by default an empty 200). While
 * `holdReplies` is set, the answers wait until `release()`, to keep an action running.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  reply: (request: HttpRequest) => ScriptedReply = () => ({ status: 200, body: '' });
  holdReplies = false;
  private readonly held: (() => void)[] = [];

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push(resolve));
    const { status, statusText = '', body } = this.reply(request);
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return {
      status,
      statusText,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(text),
    };
  }

  /** Lets every held answer go, and the ones to come through at once. */
  release(): void {
    this.holdReplies = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** The form fields that request `index` sent. */
  sent(index: number): [string, string][] {
    return [...new URLSearchParams(this.requests[index].body ?? '')];
  }

  /** The server actions asked for, as the part of their path after `/dyn//rest-api/`. */
  get paths(): string[] {
    return this.requests.map((request) =>
      new URL(request.url).pathname.replace(/^.*\/dyn\/\/rest-api\//, ''),
    );
  }
}
