/*
 * Starts the demo terminal server on real sockets and talks to it over HTTP, partly through the
 * terminal's own HttpService and ScreenComponent, so that the replies are judged by what the
 * terminal makes of them. One server with a temporary data folder and a shared log serves the
 * first group of tests; the throttling and slow-request groups start servers of their own, since
 * their counts and time limits would disturb the rest. Tests that need a session get it from a
 * login first and pass its text on as the cookie.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DisplayComponent } from '../src/componentsmodels/render/display_component';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { DisplayType } from '../src/constants/render/display_type';
import { ResponseModel } from '../src/models/response_model';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { installPlatform } from '../src/platform/platform';
import { SystemInfo } from '../src/providers/system_info';
import { decodeBody, HttpService } from '../src/services/http_service';
import { createServerApp } from './app';
import { type ListeningServer, listen } from './listen';
import { maxBodyBytes } from './module/router';

const folder = mkdtempSync(join(tmpdir(), 'demo-server-'));
const scripts = join(folder, 'scripts');
/**
 * Shared by the tests of the first server, so a test that looks at the log remembers the length
 * beforehand and reads from there.
 */
const logLines: string[] = [];
const client = new NodeHttpClient();
let server: ListeningServer;
let completeUrl: string;
let restApi: string;

// The folders have to exist before the server starts, and the base addresses can be built only
// once it listens, because they come from its origin. The `dist` folder made here also serves as
// client root for the servers started further down.
beforeAll(async () => {
  mkdirSync(scripts);
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(scripts, 'varnoTerminal.js'), 'var nome = "Conferência";\n');
  server = await listen(
    createServerApp({
      dataDir: join(folder, 'data'),
      fresh: true,
      scriptsDir: scripts,
      clientRoot: join(folder, 'dist'),
      log: (line) => logLines.push(line),
    }),
  );
  completeUrl = `${server.origin}/wms`;
  restApi = `${completeUrl}/dyn/demo/rest-api`;
});
// The server is closed before the folder that holds its data goes away.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
// Runs before the tests of the later groups as well, so a platform or timeout changed by one test
// does not reach the next.
beforeEach(() => {
  installPlatform(createNodePlatform());
  SystemInfo.timeoutSeconds = 30;
});

/**
 * Goes through the plain client and not HttpService, so the test sees the raw status, headers and
 * bytes.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  client.send({ method: 'GET', url, headers });

/**
 * Returns the status and the parsed body for refused logins too, so the same helper serves the
 * tests of wrong passwords.
 */
async function logIn(login = 'operador', password = '1234') {
  const reply = await client.send({
    method: 'POST',
    url: `${restApi}/sessao/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, password }).toString(),
  });
  return { status: reply.status, json: JSON.parse(decodeBody(reply)) };
}

describe('the demo terminal server', () => {
  // In this table 200 alone is a success: 201 and 302 end in the same general failure as 500 and
  // 503. The codes 601 and 602 ask for a logout just as 401 and 403 do, the unlisted 999 reads
  // like a 404, and a message sent along with 403 replaces the fixed text.
  describe('answers with each status the terminal knows', () => {
    it.each([
      ['200', ResponseModel.noContentSuccess()],
      ['201', ResponseModel.failure('Houve alguma falha na comunicação.')],
      ['302', ResponseModel.failure('Houve alguma falha na comunicação.')],
      ['401', ResponseModel.failure('Necessário deslogar do sistema.')],
      ['403', ResponseModel.failure('Necessário deslogar do sistema.')],
      ['404', ResponseModel.failure('Verifique se a rota cadastrada está correta.')],
      [
        '408',
        ResponseModel.failure('O servidor não respondeu a tempo e gerou um erro de timeout.'),
      ],
      ['500', ResponseModel.failure('Houve alguma falha na comunicação.')],
      ['503', ResponseModel.failure('Houve alguma falha na comunicação.')],
      ['601', ResponseModel.failure('Necessário deslogar do sistema.')],
      ['602', ResponseModel.failure('Necessário deslogar do sistema.')],
      [
        '403?mensagem=Acesso negado a esta área.',
        ResponseModel.failure('Acesso negado a esta área.'),
      ],
      ['999', ResponseModel.failure('Verifique se a rota cadastrada está correta.')],
    ])('status/%s gives the terminal %o', async (functionName, expected) => {
      const result = await HttpService.doRequest(
        restApi,
        `status/${functionName}`,
        undefined,
        undefined,
        'GET',
      );
      expect(result).toEqual(expected);
    });

    it('answers under /dyn-mvc as well', async () => {
      const reply = await get(`${completeUrl}/dyn-mvc/status/601`);
      expect(reply.status).toBe(601);
    });

    // `constructor` is a name that plain JavaScript objects inherit, so looking up an action by
    // name in such an object would find something. It must count as unknown, both under a known
    // group and under one that does not exist.
    it('answers an unknown action with 404', async () => {
      expect((await get(`${restApi}/produto/apagarTudo`)).status).toBe(404);
      expect((await get(`${restApi}/nada/constructor`)).status).toBe(404);
      expect((await get(`${restApi}/produto/constructor`)).status).toBe(404);
    });
  });

  describe('sessions', () => {
    it('logs a demo user in and gives the session text to send as the cookie', async () => {
      const { status, json } = await logIn();
      expect(status).toBe(200);
      expect(json).toMatchObject({
        success: true,
        user: { login: 'operador', name: 'Ana Operadora' },
      });
      // The value is a whole cookie pair, name included, which the tests hand over unchanged as
      // the session.
      expect(json.session).toMatch(/^JSESSIONID=[\w-]{20,}$/);
      expect(() => ScreenComponent.fromJson(json.screen)).not.toThrow();
    });

    // The wrong password and the unknown user get the same status and text, so the reply does not
    // tell which logins exist. An empty password is a malformed request instead, hence 400.
    // Comparing the whole body also shows that no session or user comes with a refusal.
    it.each([
      ['a wrong password', 'operador', 'errada', 401, 'Usuário ou senha inválidos.'],
      ['an unknown user', 'ninguem', '1234', 401, 'Usuário ou senha inválidos.'],
      ['an empty password', 'operador', '', 400, 'Informe usuário e senha.'],
    ])('refuses %s', async (_case, login, password, status, message) => {
      expect(await logIn(login, password)).toEqual({ status, json: { success: false, message } });
    });

    it('refuses a login by GET, so that no password travels in an address', async () => {
      expect((await get(`${restApi}/sessao/login?login=operador&password=1234`)).status).toBe(405);
    });

    // Three requests for the same screen: with the session just issued, without a cookie, and with
    // the right cookie name but a token the server never gave out. Only the first may get the
    // screen.
    it('serves session screens only to a request that carries a live session cookie', async () => {
      const { json } = await logIn();
      const withSession = await HttpService.doRequest(
        restApi,
        'menu/principal',
        json.session,
        undefined,
        'GET',
      );
      expect(withSession.success).toBe(true);
      expect(ScreenComponent.fromJson(withSession.content).header?.user).toBe('Ana Operadora');

      const without = await HttpService.doRequest(
        restApi,
        'menu/principal',
        undefined,
        undefined,
        'GET',
      );
      expect(without).toEqual(ResponseModel.failure('Sessão expirada. Faça o login novamente.'));
      const forged = await HttpService.doRequest(
        restApi,
        'menu/principal',
        'JSESSIONID=forjado',
        undefined,
        'GET',
      );
      expect(forged.success).toBe(false);
    });

    it('ends the session on logout', async () => {
      const { json } = await logIn();
      await HttpService.doRequest(restApi, 'sessao/logout', json.session, undefined, 'POST');
      // Sends the very cookie that worked before the logout, so the refusal shows that the server
      // ended the session and does not rely on the terminal forgetting it.
      const after = await HttpService.doRequest(
        restApi,
        'menu/principal',
        json.session,
        undefined,
        'GET',
      );
      expect(after.success).toBe(false);
    });

    it('accepts the login as a JSON body, as a script may send it', async () => {
      const reply = await client.send({
        method: 'POST',
        url: `${restApi}/sessao/login`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'supervisor', password: '4321' }),
      });
      expect(JSON.parse(decodeBody(reply))).toMatchObject({ success: true });
    });
  });

  describe('screens', () => {
    // One login serves the whole group; nothing in these tests logs out.
    let session: string;
    beforeAll(async () => {
      session = (await logIn()).json.session;
    });

    // The cases reach products and stock through different kinds of input: a product code, a long
    // number, an address in lower case and one in upper case. Each reply must be something
    // ScreenComponent can parse, which a successful status alone would not show.
    it.each([
      ['menu/principal', undefined],
      ['produto/consulta', undefined],
      ['produto/consultar', { codigo: 'P0002' }],
      ['produto/consultar', { codigo: '7891000100103' }],
      ['estoque/consulta', undefined],
      ['estoque/consultar', { endereco: 'b-03-02' }],
      ['estoque/consultar', { endereco: 'DOCA-1' }],
      ['status/menu', undefined],
      ['status/atraso', { segundos: '0' }],
    ])('%s %j is a screen description the terminal reads', async (path, parameters) => {
      const result = await HttpService.doRequest(restApi, path, session, parameters, 'GET');
      expect(result.success).toBe(true);
      expect(() => ScreenComponent.fromJson(result.content)).not.toThrow();
    });

    // The code is typed in lower case and still finds the product. The first selection item holds
    // the column headings, the following ones a lot each.
    it('shows a product with its stock by lot and a picture under the picture base address', async () => {
      const result = await HttpService.doRequest(
        restApi,
        'produto/consultar',
        session,
        { codigo: 'p0002' },
        'GET',
      );
      const screen = ScreenComponent.fromJson(result.content);
      expect(screen.selection?.items.map((item) => item.properties)).toEqual([
        ['Endereço', 'Lote', 'Validade', 'Qtd'],
        ['A-01-02', 'L2503', '31/03/2027', '40'],
        ['A-01-02', 'L2507', '31/07/2027', '85'],
      ]);
      const image = screen.renderables.find(
        (field) => field instanceof DisplayComponent && field.type === DisplayType.IMAGE,
      ) as DisplayComponent;
      // The image field carries a value relative to this base, so the picture is fetched from the
      // joined address. Its first bytes are compared too, because a content type alone would not
      // show that a picture was sent.
      const pictureBase = `${completeUrl}/dyn/demo/varno_terminal/assets/images/`;
      const reply = await get(pictureBase + image.value);
      expect(reply.headers['content-type']).toBe('image/png');
      expect([...reply.body.subarray(0, 8)]).toEqual([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
      ]);
    });

    it('tells the operator which code was not found', async () => {
      const result = await HttpService.doRequest(
        restApi,
        'produto/consultar',
        session,
        { codigo: '999' },
        'GET',
      );
      expect(result).toEqual(ResponseModel.failure('Produto não encontrado: 999'));
    });

    it('closes the current screen with an empty reply', async () => {
      const result = await HttpService.doRequest(
        restApi,
        'navegacao/voltar',
        session,
        undefined,
        'GET',
      );
      // The same result as the plain 200 in the status table: a success without content, and no
      // screen to parse.
      expect(result).toEqual(ResponseModel.noContentSuccess());
    });
  });

  describe('files', () => {
    it('serves the script files as UTF-8 at the script base address', async () => {
      const reply = await get(`${completeUrl}/dyn/demo/varno_terminal_mobile/varnoTerminal.js`);
      expect(reply.status).toBe(200);
      // The accented letter would come out garbled if the file were served or labelled in another
      // encoding.
      expect(decodeBody(reply)).toBe('var nome = "Conferência";\n');
    });

    // The encoded slash keeps the dots and the file name in one path segment, so address
    // normalisation does not remove them on the way. The second path would lead back to the
    // existing script file if it were decoded and joined, so its 404 comes from refusing the path
    // and not from a missing file. Two others are simply names that do not exist.
    it.each([
      'varno_terminal_mobile/..%2F..%2Fdata%2Fdemo.db',
      'varno_terminal_mobile/%2E%2E%2Fscripts%2FvarnoTerminal.js',
      'varno_terminal_mobile/outro.js',
      'varno_terminal/assets/images/..%2F..%2Fdemo_users.json',
      'varno_terminal/assets/images/nenhuma.png',
    ])('answers 404 for %s', async (path) => {
      expect((await get(`${completeUrl}/dyn/demo/${path}`)).status).toBe(404);
    });

    it('answers the connection check at the complete URL', async () => {
      const reply = await get(completeUrl);
      expect(reply.status).toBe(200);
    });
  });

  describe('the request log', () => {
    it('writes one line per request, without the session, the password or the query', async () => {
      const before = logLines.length;
      const { json } = await logIn('operador', '1234');
      // The token has no `=` of its own, as the login test's pattern shows, so the second piece is
      // the whole of it.
      const token = json.session.split('=')[1];
      await HttpService.doRequest(
        restApi,
        'produto/consultar',
        json.session,
        { codigo: 'segredo-digitado' },
        'GET',
      );
      const lines = logLines.slice(before);
      // Both requests were awaited in turn, so the lines stand in that order. The second is a 404
      // because the product code is unknown, and its line ends the address before the query.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/ POST \/wms\/dyn\/demo\/rest-api\/sessao\/login 200 \d+ms$/);
      expect(lines[1]).toMatch(/ GET \/wms\/dyn\/demo\/rest-api\/produto\/consultar 404 \d+ms$/);
      for (const secret of [token, '1234', 'segredo-digitado']) {
        expect(lines.join('\n')).not.toContain(secret);
      }
    });

    // Decoded into the log, the first address would break the line and add a forged entry after
    // it. The expected escapes are in upper case although some are sent in lower case: `%0a` must
    // appear as `%0A`.
    it.each([
      ['a line break', '/wms/x%0a2026-01-01T00:00:00.000Z GET /forjado 200 1ms', '%0A'],
      ['a NUL', '/wms/x%00y', '%00'],
      ['an escape sequence', '/wms/x%1b[31my', '%1B'],
      ['a Unicode line separator', '/wms/x%E2%80%A8y', '%E2%80%A8'],
    ])('writes %s in an address as its escape, on the one line', async (_case, path, escaped) => {
      const before = logLines.length;
      await get(server.origin + path);
      const lines = logLines.slice(before);
      expect(lines).toHaveLength(1);
      // The two Unicode separators are named apart because they are not control characters, so
      // `\p{Cc}` does not cover them.
      expect(lines[0]).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
      expect(lines[0]).toContain(escaped);
    });
  });

  describe('limits against a careless or hostile client', () => {
    /** Posts `size` bytes of form to the login, with a length or in chunks of unknown total. */
    function postLogin(size: number, chunked: boolean): Promise<{ status: number; text: string }> {
      return new Promise((resolve, reject) => {
        // The form's fixed text adds 24 characters to `size`, so a size of 1000 makes a body of
        // 1024 bytes. It is plain ASCII, which is why the string length can stand as the content
        // length.
        const body = `login=operador&password=${'x'.repeat(size)}`;
        const outgoing = httpRequest(
          `${restApi}/sessao/login`,
          {
            method: 'POST',
            // A connection of its own: the server closes it after refusing the body.
            agent: false,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': body.length }),
            },
          },
          (reply) => {
            let text = '';
            reply.on('data', (chunk) => {
              text += chunk;
            });
            reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
          },
        );
        // The server may answer and close before the whole body is written.
        outgoing.on('error', reject);
        // Written in pieces of 64 KiB; in the chunked case these writes go out as chunks and no
        // total is announced.
        for (let at = 0; at < body.length; at += 64 * 1024)
          outgoing.write(body.slice(at, at + 64 * 1024));
        outgoing.end();
      });
    }

    // A declared length can be judged before the body is read, while a chunked body shows its size
    // only by counting what arrives. Both ways have to end in the same refusal.
    it.each([
      ['with its length', false],
      ['in chunks', true],
    ])('refuses a body beyond the limit sent %s with 413', async (_case, chunked) => {
      const reply = await postLogin(maxBodyBytes + 1, chunked);
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.text)).toEqual({ message: 'Requisição grande demais.' });
    });

    it('reads a body within the limit', async () => {
      const reply = await postLogin(1000, false);
      // A 401 means that the form was read and the password compared: a body cut off would give
      // 413, and a lost password 400.
      expect(reply.status).toBe(401);
    });

    it.each([
      ['produto/consultar', 'codigo'],
      ['estoque/consultar', 'endereco'],
      ['recebimento/produto', 'codigo'],
    ])('repeats no more than a few dozen characters of a long value in %s', async (path, name) => {
      const { json } = await logIn();
      const value = `A${'9'.repeat(100_000)}`;
      const result = await HttpService.doRequest(
        restApi,
        path,
        json.session,
        { [name]: value },
        'POST',
      );
      expect(result.success).toBe(false);
      // Of the 100,001 characters sent, 32 come back, the `A` and 31 nines, followed by the
      // ellipsis.
      expect(result.message).toMatch(/: A9{31}…$/);
      expect(result.message!.length).toBeLessThan(80);
    });
  });
});

describe('repeated wrong passwords', () => {
  let other: ListeningServer;
  // A new server with its own data folder for each test, because wrong passwords counted in one
  // test would hold back the logins of the next.
  beforeEach(async () => {
    other = await listen(
      createServerApp({
        dataDir: mkdtempSync(join(folder, 'throttled-')),
        fresh: true,
        clientRoot: join(folder, 'dist'),
        log: () => {},
        // Waits that cannot run out while a test looks.
        loginThrottle: { firstWaitMs: 60_000 },
      }),
    );
  });
  afterEach(() => other.close());

  /** A login posted from `address`, one of the loopback network's (127.0.0.2 and so on). */
  function tryLogin(
    login: string,
    password: string,
    address = '127.0.0.1',
  ): Promise<{ status: number; json: { success: boolean; message?: string } }> {
    return new Promise((resolve, reject) => {
      const body = new URLSearchParams({ login, password }).toString();
      const outgoing = httpRequest(
        `${other.origin}/wms/dyn/demo/rest-api/sessao/login`,
        {
          method: 'POST',
          agent: false,
          localAddress: address,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
          },
        },
        (reply) => {
          let text = '';
          reply.on('data', (chunk) => {
            text += chunk;
          });
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  // Counts replies by status: two of 401 and one of 429 give `{ 401: 2, 429: 1 }`.
  const statuses = (replies: { status: number }[]) =>
    replies.reduce<Record<number, number>>((counts, { status }) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  // The 200 logins are started without waiting for one another. If passwords were checked side by
  // side and counted afterwards, far more than six would be answered 401 before the wait took
  // hold.
  it('count guesses sent all at once one by one, and make the next try of that login wait', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => tryLogin('operador', 'errada', '127.0.0.2')),
    );
    // Five free wrong passwords and the one that started the wait reached the check.
    expect(statuses(replies)).toEqual({ 401: 6, 429: 194 });
    // The password is right this time and still gets 429, so the wait comes before the check and a
    // lucky guess gains nothing. The 60 seconds in the message are the 60,000 ms set for this
    // server.
    expect(await tryLogin('operador', '1234', '127.0.0.2')).toEqual({
      status: 429,
      json: {
        success: false,
        message: 'Muitas tentativas sem sucesso. Aguarde 60 segundos e tente de novo.',
      },
    });
    // Neither the operator elsewhere nor another operator there is held up by it.
    expect((await tryLogin('operador', '1234', '127.0.0.1')).status).toBe(200);
    expect((await tryLogin('supervisor', '4321', '127.0.0.2')).status).toBe(200);
  });

  it("keep an operator's own terminal open while other addresses guess the password", async () => {
    expect((await tryLogin('operador', '1234', '127.0.0.1')).status).toBe(200);
    // Four addresses with 50 guesses each make 200. Counted by address alone, six from each could
    // reach the check, 24 together; the 11 expected below show that the login is also counted
    // across addresses.
    const guesses = await Promise.all(
      ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'].flatMap((address) =>
        Array.from({ length: 50 }, () => tryLogin('operador', 'errada', address)),
      ),
    );
    // The login as a whole waits after ten wrong passwords from wherever they came.
    expect(statuses(guesses)).toEqual({ 401: 11, 429: 189 });
    // A terminal the operator never used is slowed down too ...
    expect((await tryLogin('operador', '1234', '127.0.0.9')).status).toBe(429);
    // ... but where the operator logged in, the right password still logs in.
    expect((await tryLogin('operador', '1234', '127.0.0.1')).status).toBe(200);
  });
});

describe('a request sent too slowly', () => {
  let slow: ListeningServer;
  // A log apart from the first server's, so that successful requests of other tests cannot appear
  // in the check at the end.
  const lines: string[] = [];
  const limitMs = 400;
  beforeAll(async () => {
    slow = await listen(
      createServerApp({
        dataDir: join(folder, 'slow'),
        fresh: true,
        clientRoot: join(folder, 'dist'),
        log: (line) => lines.push(line),
      }),
      { requestTimeLimitMs: limitMs },
    );
  });
  afterAll(() => slow.close());

  it('is answered 408 and its connection closed once the time for the whole request is up', async () => {
    const { port } = new URL(slow.origin);
    // A bare socket, so that the test decides when each byte leaves and can read the reply while
    // the request is still unfinished.
    const socket = connect(Number(port), '127.0.0.1');
    const body = new URLSearchParams({ login: 'operador', password: '1234' }).toString();
    // Taken before the first byte is written, so the time measured covers the server's whole
    // limit.
    const started = performance.now();
    socket.write(
      'POST /wms/dyn/demo/rest-api/sessao/login HTTP/1.1\r\nhost: 127.0.0.1\r\n' +
        `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    // One byte at a time, never the whole body within the limit.
    let sent = 0;
    // The body has 28 bytes and the condition holds the last one back, so the request stays
    // incomplete even if the timers run late. A byte every 20 ms also means the connection is
    // never idle for long: a limit on silence would not trip, only one on the request as a whole.
    // At 400 ms about 20 bytes are out.
    const trickle = setInterval(() => {
      if (sent < body.length - 1 && !socket.destroyed) socket.write(body[sent++]);
    }, 20);
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    // Waits for the connection to close and not just for a reply; if the server answered but kept
    // it open, the test would run into its own timeout.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(trickle);
    expect(performance.now() - started).toBeGreaterThanOrEqual(limitMs);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // Confirms that the reply came while the body was still incomplete.
    expect(sent).toBeLessThan(body.length);
    // The action never ran: no login was answered.
    expect(lines.filter((line) => / 200 \d+ms/.test(line))).toEqual([]);
  });
});
