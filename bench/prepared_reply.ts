import type { HttpClient, HttpReply } from '../src/platform/ports';

/** The terminal server's reply, encoded before the clock starts; notes when it is handed over. */
export class PreparedReply implements HttpClient {
  body = new Uint8Array();
  repliedAt = 0;

  async send(): Promise<HttpReply> {
    this.repliedAt = performance.now();
    return {
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: this.body,
    };
  }
}
