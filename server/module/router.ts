import type { ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie } from 'hono/cookie';
import {
  IdempotentActions,
  idempotencyKeyHeader,
  idempotencyMessages,
  parseIdempotencyKey,
  replayedHeader,
} from '../idempotency';
import { longestHoldMs, takeReplyFault } from '../reply_faults';
import type { DemoStore } from '../store/demo_store';
import { IdempotentReplies } from '../store/idempotent_replies';
import { LoginThrottle } from '../store/login_throttle';
import { type ActionGroup, type ActionReply, errorReply, type ModuleAction } from './action_group';
import { sessionCookieName } from './actions/sessao';

export type ServerEnv = { Bindings: HttpBindings; Variables: { sentStatus: number } };

/**
 * The largest request body an action reads. A screen's fields or a script's form are a few
 * hundred bytes; anything near this is a mistake or an attack, and is refused before it is
 * held in memory.
 */
export const maxBodyBytes = 256 * 1024;

/**
 * The module's REST actions, addressed as "{object}/{function}" under the two base paths the
 * terminal knows ("/dyn/{module}/rest-api" and "/dyn-mvc"). Each reply is a screen description,
 * an empty body or an error status with an optional {"message": ...}.
 */
export function actionRoutes(
  store: DemoStore,
  groups: ActionGroup[],
  loginThrottle = new LoginThrottle(),
): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  const idempotent = new IdempotentActions(new IdempotentReplies(store.database));
  routes.use(
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => send(c, errorReply(413, 'Requisição grande demais.')),
    }),
  );
  routes.all('/:object/:function', async (c) => {
    const action = findAction(groups, c.req.param('object'), c.req.param('function'));
    if (!action) return send(c, { status: 404 });
    if (action.methods && !action.methods.includes(c.req.method)) {
      return send(c, errorReply(405, 'Ação não aceita por este método.'));
    }
    const sessionToken = getCookie(c, sessionCookieName) || undefined;
    const user = sessionToken ? store.userOfSession(sessionToken) : undefined;
    if (action.session && !user) {
      return send(c, errorReply(401, 'Sessão expirada. Faça o login novamente.'));
    }
    const body = await bodyParameters(c);
    if (!body) return send(c, errorReply(400, 'Corpo da requisição inválido.'));
    const params = { ...c.req.query(), ...body };
    const run = async () =>
      action.run({
        store,
        params,
        method: c.req.method,
        user,
        sessionToken,
        functionName: c.req.param('function'),
        signal: c.req.raw.signal,
        clientAddress: c.env?.incoming?.socket.remoteAddress ?? 'unknown',
        loginThrottle,
      });
    const keyHeader = c.req.header(idempotencyKeyHeader);
    // Actions that only read, and requests without a key, run as they always did.
    if (!action.changesData || keyHeader === undefined || !user) {
      return sendUnlessFaulty(c, await run());
    }
    const key = parseIdempotencyKey(keyHeader);
    if (!key) return send(c, errorReply(400, idempotencyMessages.invalidKey));
    const actionName = `${c.req.param('object')}/${c.req.param('function')}`;
    const outcome = await idempotent.run(
      user.login,
      key,
      { method: c.req.method, action: actionName, params },
      run,
    );
    return sendUnlessFaulty(c, outcome.reply, outcome.replayed ? { [replayedHeader]: 'true' } : {});
  });
  return routes;
}

function findAction(
  groups: ActionGroup[],
  object: string,
  functionName: string,
): ModuleAction | undefined {
  const group = groups.find((candidate) => candidate.object === object);
  if (!group) return undefined;
  if (Object.hasOwn(group.actions, functionName)) return group.actions[functionName];
  return group.find?.(functionName);
}

/** The body's parameters as texts: a form, a JSON object, or none; undefined when unreadable. */
async function bodyParameters(c: Context<ServerEnv>): Promise<Record<string, string> | undefined> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return {};
  const text = await c.req.text();
  if (!text) return {};
  const contentType = c.req.header('content-type') ?? '';
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (contentType.includes('json') || /^\s*\{/.test(text)) {
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return Object.fromEntries(
        Object.entries(json)
          .filter(([, value]) => value !== null && typeof value !== 'object')
          .map(([key, value]) => [key, String(value)]),
      );
    } catch {
      return undefined;
    }
  }
  // Scripts may send a form without naming it.
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * Sends the reply of an action that ran, unless the test routes armed a fault for it: then
 * the reply is lost as a dead spot loses it, after the action did its work.
 */
async function sendUnlessFaulty(
  c: Context<ServerEnv>,
  reply: ActionReply,
  headers: Record<string, string> = {},
): Promise<Response> {
  const fault = takeReplyFault(`${c.req.param('object')}/${c.req.param('function')}`);
  const outgoing: ServerResponse | undefined = c.env?.outgoing;
  if (fault === 'cut' && outgoing) {
    // The status and the first bytes go out, then the connection drops: a browser resends a
    // request whose connection dropped before any reply by itself, and would get the reply.
    const body = JSON.stringify(reply.json ?? {});
    c.set('sentStatus', reply.status ?? 200);
    outgoing.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
    });
    outgoing.write(body.slice(0, Math.floor(body.length / 2)));
    setImmediate(() => outgoing.destroy());
    return RESPONSE_ALREADY_SENT;
  }
  if (fault === 'hold') {
    const signal = c.req.raw.signal;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, longestHoldMs);
      signal.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      if (signal.aborted) resolve();
    });
  }
  return send(c, reply, headers);
}

const nullBodyStatuses = new Set([204, 205, 304]);

/** Writes a reply. The server's own 601 and 602 are beyond what a web Response may carry. */
export function send(
  c: Context<ServerEnv>,
  reply: ActionReply,
  extraHeaders: Record<string, string> = {},
): Response {
  const status = reply.status ?? 200;
  c.set('sentStatus', status);
  const body =
    reply.json === undefined || nullBodyStatuses.has(status) ? null : JSON.stringify(reply.json);
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...extraHeaders };
  if (body !== null) headers['content-type'] = 'application/json; charset=utf-8';
  if (status >= 200 && status <= 599) return new Response(body, { status, headers });
  const outgoing: ServerResponse | undefined = c.env?.outgoing;
  if (!outgoing) throw new Error(`status ${status} can only be sent by the Node server`);
  outgoing.writeHead(status, headers);
  outgoing.end(body ?? undefined);
  return RESPONSE_ALREADY_SENT;
}
