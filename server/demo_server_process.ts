import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

// The demo server started the way an operator starts it, as a process of its own with its
// command line, for the tests that need that: its options, https, a client folder of their own.

export interface DemoServerProcess {
  /** "http://127.0.0.1:{port}", or https, as its first line says. */
  origin: string;
  /** Everything it printed so far (its start text, then one line per request). */
  output(): string;
  stop(): void;
}

/** Starts `server/main.ts` with `args` and waits for the line that gives its address. */
export function startDemoServer(args: string[]): Promise<DemoServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /^Demo terminal server at (https?:\/\/[^/\s]+)\//m.exec(output);
      // The whole start text is out once its last instruction is.
      if (address && output.includes('then press ATUALIZAR')) {
        resolve({
          origin: address[1],
          output: () => output,
          stop: () => child.kill('SIGTERM'),
        });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the demo server exited with ${code}: ${output}`)),
    );
  });
}

/**
 * A demo server of a test's own: a free port, fresh data in `test-results/server-data-{name}`,
 * and the test routes.
 */
export function startTestDemoServer(name: string): Promise<DemoServerProcess> {
  return startDemoServer([
    '--port',
    '0',
    '--data-dir',
    `test-results/server-data-${name}`,
    '--fresh',
    '--test-routes',
  ]);
}

/**
 * A self-signed certificate and key for 127.0.0.1 and localhost, made in `folder` with the
 * openssl command the README gives for a trial.
 */
export function makeTrialCertificate(folder: string): { cert: string; key: string } {
  const cert = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '30',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}
