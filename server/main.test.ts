/*
 * Checks the demo server on two levels. Calls to parseCommandLine test in this process how
 * arguments become start options or a problem text. The other tests spawn real server processes:
 * run waits for one that ends by itself and returns its exit code and output, while startServer
 * keeps one alive so that requests can be sent to it. Live servers share one temporary folder and
 * are listed so that the closing hook can stop them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import {
  type DemoServerProcess,
  makeTrialCertificate,
  startDemoServer,
} from './demo_server_process';
import { parseCommandLine } from './options';

// The demo server's command line, and the server started from it as an operator starts it:
// on another address, over https with a self-signed pair made the way the README says.

const folder = mkdtempSync(join(tmpdir(), 'demo-main-'));
/**
 * Besides telling the hook below what to stop, its length numbers the data folder of the next
 * server.
 */
const started: DemoServerProcess[] = [];
// The servers are stopped before the folder goes, because their data directories lie inside it.
afterAll(() => {
  for (const server of started) server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `code` is null when a signal ended the process, so a test that expects a number fails then.
 */
interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the server with `args` to its end. */
function run(args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    // Uses the Node binary that runs the tests, with tsx loaded to execute TypeScript. The script
    // path is relative, so the tests must be started from the folder that contains server/.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts the server with `args` on a free port and gives what it printed at start. */
async function startServer(args: string[]): Promise<string> {
  // Port 0 lets the system pick a free port. The data folder's number is read before the server is
  // added to the list, so starts must be awaited one after another: the first gets data-0, the
  // second data-1.
  const server = await startDemoServer([
    '--port',
    '0',
    '--data-dir',
    join(folder, `data-${started.length}`),
    '--fresh',
    ...args,
  ]);
  started.push(server);
  return server.output();
}

describe('parseCommandLine', () => {
  it('starts on 127.0.0.1:8080 over http by default', () => {
    // objectContaining leaves room for options that are not named here, so a new option does not
    // break this test.
    expect(parseCommandLine([])).toEqual({
      kind: 'start',
      options: expect.objectContaining({
        port: 8080,
        host: '127.0.0.1',
        tlsCert: undefined,
        tlsKey: undefined,
        modulePath: 'wms',
        moduleName: 'demo',
        requestTimeLimitSeconds: 30,
        provisioningOnNetwork: false,
      }),
    });
  });

  it("takes a host, a port, a certificate with its key, a time limit and the network's sheet", () => {
    const parsed = parseCommandLine([
      '--host',
      '0.0.0.0',
      '--port',
      '8443',
      '--tls-cert',
      'cert.pem',
      '--tls-key',
      'key.pem',
      '--request-time-limit',
      '5',
      '--provisioning-on-network',
    ]);
    expect(parsed).toEqual({
      kind: 'start',
      options: expect.objectContaining({
        host: '0.0.0.0',
        port: 8443,
        tlsCert: 'cert.pem',
        tlsKey: 'key.pem',
        requestTimeLimitSeconds: 5,
        provisioningOnNetwork: true,
      }),
    });
  });

  // Each row pairs arguments with a pattern for the problem. 70000 lies above 65535, the highest
  // TCP port, and either half of the certificate pair is refused without the other.
  it.each([
    [['--hots', '0.0.0.0'], /Unknown option '--hots'/],
    [['servidor'], /Unexpected argument 'servidor'/],
    [['--port', 'oitenta'], /--port must be a port number, not "oitenta"/],
    [['--port', '70000'], /--port must be a port number/],
    [['--tls-cert', 'cert.pem'], /https needs both --tls-cert and --tls-key/],
    [['--tls-key', 'key.pem'], /https needs both --tls-cert and --tls-key/],
    [['--path', 'a/b'], /--path must be one path segment/],
    [['--host', ''], /--host needs an address/],
    [['--request-time-limit', '0'], /--request-time-limit must be whole seconds from 1 to 9999/],
    [['--request-time-limit', '2.5'], /--request-time-limit must be whole seconds/],
  ])('refuses %j', (args, problem) => {
    const parsed = parseCommandLine(args);
    expect(parsed.kind).toBe('wrong');
    // The kind is tested again so that TypeScript allows access to `problem`; with another kind
    // the value would be false and the match would fail.
    expect(parsed.kind === 'wrong' && parsed.problem).toMatch(problem);
  });
});

describe('the demo server started from its command line', () => {
  it('prints its usage for --help and ends with 0', async () => {
    const { code, stdout } = await run(['--help']);
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage: /);
    for (const option of ['--host', '--tls-cert', '--tls-key', '--port', '--client-dir']) {
      expect(stdout).toContain(option);
    }
  });

  // The third row parses well and fails only when the files are read. Both paths are missing, but
  // the certificate is read before the key, so the message names --tls-cert.
  it.each([
    [['--hots', '0.0.0.0'], "Unknown option '--hots'"],
    [['--tls-cert', 'cert.pem'], 'https needs both --tls-cert and --tls-key'],
    [
      ['--tls-cert', join(folder, 'nada.pem'), '--tls-key', join(folder, 'nada.pem')],
      `cannot read the --tls-cert file ${join(folder, 'nada.pem')} (ENOENT)`,
    ],
  ])(
    'answers %j with the problem first and exit code 2, without a stack trace',
    async (args, problem) => {
      const { code, stdout, stderr } = await run(args);
      expect(code).toBe(2);
      expect(stdout).toBe('');
      // For wrong options the problem is followed by a blank line and the usage, so the first line
      // holds the problem alone.
      expect(stderr.split('\n')[0]).toBe(problem);
      // A mistake in the options is shown with the usage; a file that cannot be read is not one.
      expect(stderr.includes('Usage: ')).toBe(!problem.startsWith('cannot read'));
      // The m flag lets ^ match at each line, which finds an indented "at ..." frame anywhere in
      // the output.
      expect(stderr).not.toMatch(/^\s+at /m);
    },
  );

  it('serves the network from 0.0.0.0 and says so in one line', async () => {
    const output = await startServer(['--host', '0.0.0.0']);
    const lines = output.split('\n');
    expect(lines[0]).toMatch(/^Demo terminal server at http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(lines.filter((line) => line.startsWith('Serving the local network: '))).toHaveLength(1);
    expect(lines[1]).toMatch(/^Serving the local network: handhelds open .*plain http/);
    const origin = lines[0].replace(/^Demo terminal server at /, '').replace(/\/$/, '');
    const reply = await new NodeHttpClient().send({
      method: 'GET',
      url: `${origin}/wms`,
      headers: {},
    });
    expect(reply.status).toBe(200);
  });

  it('serves https with a self-signed pair made by openssl', async () => {
    // The command the README gives for a trial.
    const { cert, key } = makeTrialCertificate(folder);
    const output = await startServer(['--tls-cert', cert, '--tls-key', key]);
    const origin = /at (https:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    expect(origin).toBeDefined();
    expect(output).toMatch(/ {2}SSL {5}on/);
    expect(output).not.toContain('Serving the local network');
    const { request } = await import('node:https');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The self-signed certificate is passed as its own authority, since Node would otherwise
      // reject the connection. The body is drained with resume because only the status matters.
      request(`${origin}/wms`, { ca: readFileSync(cert) }, (reply) => {
        reply.resume();
        resolve(reply.statusCode);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
  });
});
