/*
 * Checks that a request repeated under one key takes effect once, at three levels: over HTTP
 * against a running demo server, on the key parser alone, and on `IdempotentActions` with an
 * in-memory database. The HTTP cases share one server, one data folder and the sessions made in
 * `beforeAll`, so their bookings pile up; that is why they compare row counts before and after
 * instead of expecting fixed totals. They take unused keys from `newKey`, while the
 * `IdempotentActions` cases can all use 'k' because each builds its own database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from './app';
import {
  IdempotentActions,
  idempotencyMessages,
  parseIdempotencyKey,
  requestHash,
} from './idempotency';
import { type ListeningServer, listen } from './listen';
import type { ActionReply } from './module/action_group';
import { armReplyFault, clearReplyFaults } from './reply_faults';
import { IdempotentReplies, idempotentReplyLifetimeMs } from './store/idempotent_replies';

// The demo server's actions that change data, asked twice with one Idempotency-Key: the
// booking is made once, and the repeat gets the stored reply.

const folder = mkdtempSync(join(tmpdir(), 'demo-idempotency-'));
let app: ServerApp;
let server: ListeningServer;
/**
 * What the login returned as `session`, by login name; `post` sends it unchanged as the Cookie
 * header.
 */
const sessions: Record<string, string> = {};
/**
 * Counts on through the whole file, giving "chave-1", "chave-2" and so on. A key shared by two
 * cases would bring a replay or a 422 from the other case's request.
 */
let nextKey = 0;
const newKey = () => `chave-${++nextKey}`;

beforeAll(async () => {
  app = createServerApp({ dataDir: folder, fresh: true, log: () => undefined });
  server = await listen(app);
  // Two users are needed: keys are kept per user, and the cut-off case acts as the supervisor.
  for (const [login, password] of [
    ['operador', '1234'],
    ['supervisor', '4321'],
  ]) {
    const reply = await fetch(`${server.origin}/wms/dyn/demo/rest-api/sessao/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login, password }),
    });
    sessions[login] = (await reply.json()).session;
  }
});
afterAll(async () => {
  // The server goes first because closing it also closes the data file, which lies in the folder
  // removed next.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
// A fault armed by a case that failed early would otherwise hit a later case's reply.
afterEach(() => clearReplyFaults());

/**
 * The body stays text, so a replay is compared with the first reply character by character;
 * `replayed` is null when the reply has no such header.
 */
interface Sent {
  status: number;
  body: string;
  replayed: string | null;
}

function post(
  path: string,
  form: Record<string, string>,
  options: { key?: string; user?: string; signal?: AbortSignal; base?: string } = {},
): Promise<Sent> {
  const headers: Record<string, string> = {
    cookie: sessions[options.user ?? 'operador'],
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  // Without a key the header is left out altogether, which is the case the "without a key" test
  // relies on.
  if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
  const base = options.base ?? '/wms/dyn/demo/rest-api';
  return fetch(`${server.origin}${base}/${path}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(form),
    signal: options.signal,
  }).then(async (reply) => ({
    status: reply.status,
    body: await reply.text(),
    replayed: reply.headers.get('idempotent-replayed'),
  }));
}

/**
 * Reads the running app's own database, past the HTTP layer. The query must name its number `n`.
 */
const rows = (sql: string) => (app.store.database.prepare(sql).get() as { n: number }).n;
const receipts = () => rows('SELECT COUNT(*) AS n FROM receipts');

/**
 * Name, path, form, row counter and, where it differs, the base path. The counters are functions
 * because `app` does not exist yet when this table is built. The refused receipt, with quantity 0,
 * is there to show that a refusal is stored and replayed like a success.
 */
const bookings: [string, string, Record<string, string>, () => number, string?][] = [
  [
    'a receipt',
    'recebimento/registrar?produto=P0002',
    { quantidade: '5', lote: 'L2611', validade: '2028-04-30' },
    receipts,
  ],
  [
    'a refused receipt',
    'recebimento/registrar?produto=P0002',
    { quantidade: '0', lote: 'L2611', validade: '2028-04-30' },
    receipts,
  ],
  [
    'a count',
    'inventario/contar?endereco=A-01-01',
    { produto: 'P0001', quantidade: '118' },
    () => rows('SELECT COUNT(*) AS n FROM inventory_counts'),
  ],
  [
    'a transfer',
    'transferencia/confirmar?origem=A-01-01&lotes=1',
    { destino: 'B-03-02' },
    () => rows('SELECT COUNT(*) AS n FROM transfers'),
  ],
  [
    'a picked line',
    'separacao/confirmar?pedido=PED-1001',
    { index: '0', value: '1' },
    () => rows('SELECT COUNT(*) AS n FROM picking_lines WHERE picked > 0'),
    '/wms/dyn-mvc',
  ],
];

describe('the actions that change data', () => {
  it.each(bookings)(
    'book %s once under one key, and replay its reply',
    async (_case, path, form, booked, base) => {
      const before = booked();
      const key = newKey();
      const first = await post(path, form, { key, base });
      const after = booked();
      const repeat = await post(path, form, { key, base });
      expect(first.replayed).toBeNull();
      expect(repeat).toEqual({ status: first.status, body: first.body, replayed: 'true' });
      expect(booked()).toBe(after);
      // Shows that the first request really did its work: one more row for a 200, none for a
      // refusal. Without this, a server that books nothing would pass the comparison above.
      expect(after - before).toBe(first.status === 200 ? 1 : 0);
    },
  );

  it('replays the cut-off as it was set, without setting it again', async () => {
    const key = newKey();
    const set = await post(
      'corte/definir',
      { horario: '17:30', aviso: 'Expedição encerrada' },
      {
        key,
        user: 'supervisor',
      },
    );
    // Switching the cut-off off in between makes a second run visible: had the repeat run again,
    // the screen read below would show a cut-off time instead of "sem horário de corte".
    await post('corte/desligar', {}, { key: newKey(), user: 'supervisor' });
    const repeat = await post(
      'corte/definir',
      { horario: '17:30', aviso: 'Expedição encerrada' },
      {
        key,
        user: 'supervisor',
      },
    );
    expect(repeat).toEqual({ ...set, replayed: 'true' });
    const screen = await post('corte/tela', {}, { user: 'supervisor' });
    expect(screen.body).toContain('sem horário de corte');
  });

  it('refuses another request under a key already used, with 422 and nothing booked', async () => {
    const key = newKey();
    const form = { quantidade: '5', lote: 'L2611', validade: '2028-04-30' };
    await post('recebimento/registrar?produto=P0002', form, { key });
    // Taken after the first booking, so the check below covers the second request alone. Quantity
    // 6 instead of 5 changes the request's hash, hence the 422.
    const before = receipts();
    const other = await post(
      'recebimento/registrar?produto=P0002',
      { ...form, quantidade: '6' },
      {
        key,
      },
    );
    expect(other.status).toBe(422);
    expect(JSON.parse(other.body)).toEqual({ message: idempotencyMessages.otherRequest });
    expect(receipts()).toBe(before);
  });

  it("keeps each user's keys apart", async () => {
    const key = newKey();
    const form = { quantidade: '5', lote: 'L2611', validade: '2028-04-30' };
    const before = receipts();
    await post('recebimento/registrar?produto=P0002', form, { key });
    // Same key and same form, so the user is the only difference; both requests book, giving two
    // more rows.
    const other = await post('recebimento/registrar?produto=P0002', form, {
      key,
      user: 'supervisor',
    });
    expect(other.replayed).toBeNull();
    expect(receipts()).toBe(before + 2);
  });

  it('books every request without a key, as before', async () => {
    const form = { produto: 'P0001', quantidade: '120' };
    const count = () => rows('SELECT COUNT(*) AS n FROM inventory_counts');
    const before = count();
    const replies = [
      await post('inventario/contar?endereco=A-01-01', form),
      await post('inventario/contar?endereco=A-01-01', form),
    ];
    // Identical requests are two separate counts when no key ties them together.
    expect(replies.map((reply) => [reply.status, reply.replayed])).toEqual([
      [200, null],
      [200, null],
    ]);
    expect(count()).toBe(before + 2);
  });

  it('answers 400 for a key it cannot read, and books nothing', async () => {
    const before = receipts();
    const reply = await post(
      'recebimento/registrar?produto=P0002',
      { quantidade: '5', lote: 'L1', validade: '2028-04-30' },
      { key: '"sem fim' },
    );
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ message: idempotencyMessages.invalidKey });
    expect(receipts()).toBe(before);
  });

  it('lets actions that only read ignore the header', async () => {
    // Counts the stored replies themselves: a reading action must neither replay a reply nor leave
    // one behind under the key.
    const stored = () => rows('SELECT COUNT(*) AS n FROM idempotent_replies');
    const before = stored();
    const key = newKey();
    const first = await post('inventario/resumo?endereco=A-01-01', {}, { key });
    const again = await post('inventario/resumo?endereco=A-01-01', {}, { key });
    expect([first.status, first.replayed, again.replayed]).toEqual([200, null, null]);
    expect(stored()).toBe(before);
  });

  it.each(['cut', 'hold'] as const)(
    'books once when the reply of the first request is lost (%s)',
    async (fault) => {
      const form = { quantidade: '3', lote: 'L7001', validade: '2029-01-31' };
      const key = newKey();
      const before = receipts();
      armReplyFault('recebimento/registrar', fault);
      const giveUp = new AbortController();
      // Both outcomes are turned into a string at once, so the rejection is already handled while
      // the test is still polling for the row.
      const lost = post('recebimento/registrar?produto=P0002', form, {
        key,
        signal: giveUp.signal,
      }).then(
        () => 'a reply',
        () => 'no reply',
      );
      // The terminal gives up once the server has booked: its time-out, as the operator sees it.
      await expect.poll(receipts).toBe(before + 1);
      // Must come after the row is seen: giving up earlier could stop the request before it
      // booked, and the retry would then be a first run rather than a replay.
      giveUp.abort();
      expect(await lost).toBe('no reply');
      const retry = await post('recebimento/registrar?produto=P0002', form, { key });
      expect(retry.status).toBe(200);
      expect(retry.replayed).toBe('true');
      expect(JSON.parse(retry.body).message).toMatch(/^Recebimento registrado: 3 FD/);
      expect(receipts()).toBe(before + 1);
    },
  );
});

describe('parseIdempotencyKey', () => {
  // The quoted and the bare form of a key give the same text. Spaces around the value are dropped
  // while those inside are kept, and 255 characters is the longest key accepted.
  it.each([
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['8e03978e-40d5-43e8-bc93-6894a57f9324', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['  "com espaco"  ', 'com espaco'],
    ['"aspas \\" e \\\\ barra"', 'aspas " e \\ barra'],
    ['x'.repeat(255), 'x'.repeat(255)],
  ])('reads %j as %j', (value, key) => {
    expect(parseIdempotencyKey(value)).toBe(key);
  });

  // The limits from the other side: 256 characters is one too many, a backslash may escape only a
  // quote or another backslash, and a tab or "ç" falls outside printable ASCII.
  it.each([
    ['empty', ''],
    ['an empty string', '""'],
    ['unterminated', '"sem fim'],
    ['a quote inside', '"a"b"'],
    ['a lone backslash', '"a\\b"'],
    ['too long', 'x'.repeat(256)],
    ['not ASCII', 'chave-ç'],
    ['a control character', 'a\tb'],
  ])('refuses a key that is %s', (_case, value) => {
    expect(parseIdempotencyKey(value)).toBeUndefined();
  });
});

describe('IdempotentActions', () => {
  const request = { method: 'POST', action: 'recebimento/registrar', params: { lote: 'L1' } };
  // The reply carries no status. `run` hands it back like that the first time but stores it as
  // 200, so a replay has a `status` that the first reply lacks.
  const booked = (json: unknown): (() => Promise<ActionReply>) => {
    return async () => ({ json });
  };

  // A new database for each call keeps the key 'k' free, and the clock is passed in so that a case
  // can move time itself.
  function actions(now: () => number) {
    const database = new Database(':memory:');
    return new IdempotentActions(new IdempotentReplies(database, now));
  }

  it('answers 409 to a repeat while the first request still runs, and 422 to another request', async () => {
    const idempotent = actions(Date.now);
    let finish!: (reply: ActionReply) => void;
    // Not awaited, since it stays open until `finish` is called. `run` calls the booking before
    // its first await, so `finish` is already set when this statement ends.
    const first = idempotent.run(
      'operador',
      'k',
      request,
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const meanwhile = await idempotent.run('operador', 'k', request, booked('segunda'));
    // Another `lote` gives another hash, so this gets 422 although the first request is still
    // running; the same request gets 409.
    const other = await idempotent.run(
      'operador',
      'k',
      { ...request, params: { lote: 'L2' } },
      booked('outra'),
    );
    expect(meanwhile.reply).toEqual({
      status: 409,
      json: { message: idempotencyMessages.stillRunning },
    });
    expect(other.reply.status).toBe(422);
    finish({ json: 'primeira' });
    expect(await first).toEqual({ reply: { json: 'primeira' }, replayed: false });
    // Once the first run has ended, the repeat gets "primeira" from the store, and the booking
    // that would answer "terceira" is not run.
    expect(await idempotent.run('operador', 'k', request, booked('terceira'))).toEqual({
      reply: { status: 200, json: 'primeira' },
      replayed: true,
    });
  });

  it('forgets a stored reply after 24 hours', async () => {
    let now = 1_000_000;
    const idempotent = actions(() => now);
    await idempotent.run('operador', 'k', request, booked('ontem'));
    // One millisecond short of the lifetime still replays. One more makes the age equal to the
    // lifetime, and the reply is gone. The replay in between does not renew it, or the last run
    // would replay too.
    now += idempotentReplyLifetimeMs - 1;
    expect((await idempotent.run('operador', 'k', request, booked('x'))).replayed).toBe(true);
    now += 1;
    expect(await idempotent.run('operador', 'k', request, booked('hoje'))).toEqual({
      reply: { json: 'hoje' },
      replayed: false,
    });
  });

  // The reply is saved only after the booking returns, so a throw skips the save; the key is also
  // taken off the running list, which leaves it free for the retry.
  it('stores nothing for a run that failed, so that its retry runs again', async () => {
    const idempotent = actions(Date.now);
    const failing = idempotent.run('operador', 'k', request, async () => {
      throw new Error('o disco encheu');
    });
    await expect(failing).rejects.toThrow('o disco encheu');
    expect((await idempotent.run('operador', 'k', request, booked('de novo'))).replayed).toBe(
      false,
    );
  });

  it('hashes the request whatever the order of its parameters', () => {
    const a = requestHash({ method: 'POST', action: 'x/y', params: { a: '1', b: '2' } });
    const b = requestHash({ method: 'POST', action: 'x/y', params: { b: '2', a: '1' } });
    expect(a).toBe(b);
    // Verb, action and one parameter value are changed one at a time, so a part left out of the
    // hash would fail its own line.
    expect(requestHash({ method: 'PUT', action: 'x/y', params: { a: '1', b: '2' } })).not.toBe(a);
    expect(requestHash({ method: 'POST', action: 'x/z', params: { a: '1', b: '2' } })).not.toBe(a);
    expect(requestHash({ method: 'POST', action: 'x/y', params: { a: '1', b: '3' } })).not.toBe(a);
  });
});
