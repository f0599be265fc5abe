/*
 * Turns the command line into a running server and keeps it up until a signal arrives. Help and
 * wrong options end the process before anything is started. Otherwise the certificate files are
 * read, the app is created, the socket is opened and the start text is printed, in that order,
 * because the text needs the real port and addresses. Exit code 2 stands for wrong options or an
 * unreadable certificate file, 1 for a failure to start or listen.
 */
import { readFileSync } from 'node:fs';
import { createServerApp, type ServerApp } from './app';
import { type ListeningServer, listen } from './listen';
import { parseCommandLine, type StartOptions, usageText } from './options';

// The demo terminal server: the built client on its own origin and the sample module beside it.

/** Ends the process with one plain line: no stack trace for a mistake an operator can fix. */
function stop(problem: string, code: number): never {
  process.stderr.write(`${problem}\n`);
  process.exit(code);
}

/**
 * Gives the file's bytes or ends the process. The system's error code is preferred as the reason,
 * as in "(ENOENT)"; an error without a code is shown as text.
 */
function readPem(option: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    return stop(`cannot read the ${option} file ${file} (${reason})`, 2);
  }
}

async function start(
  options: StartOptions,
): Promise<{ server: ServerApp; running: ListeningServer }> {
  // Read first, so that a wrong path ends the process before the app is created on the data
  // directory. The certificate is read before the key, which decides the file named when both are
  // missing.
  const tls =
    options.tlsCert && options.tlsKey
      ? { cert: readPem('--tls-cert', options.tlsCert), key: readPem('--tls-key', options.tlsKey) }
      : undefined;
  let server: ServerApp;
  try {
    server = createServerApp({
      dataDir: options.dataDir,
      fresh: options.fresh,
      modulePath: options.modulePath,
      moduleName: options.moduleName,
      usersFile: options.usersFile,
      clientRoot: options.clientDir,
      testRoutes: options.testRoutes,
      provisioningOnNetwork: options.provisioningOnNetwork,
    });
    // The module's scripts are signed before the first terminal asks for them.
    server.scripts.current();
  } catch (error) {
    return stop(`cannot start the demo server: ${(error as Error).message}`, 1);
  }
  try {
    // The await has to stay inside the try: a returned promise that rejects later would pass by
    // the catch below. The limit is converted from seconds, so 30 becomes 30000 milliseconds.
    return {
      server,
      running: await listen(server, {
        port: options.port,
        host: options.host,
        tls,
        requestTimeLimitMs: options.requestTimeLimitSeconds * 1000,
      }),
    };
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const where = `${options.host}:${options.port}`;
    if (code === 'EADDRINUSE') return stop(`cannot listen on ${where}: the port is in use`, 1);
    if (code === 'EADDRNOTAVAIL') {
      return stop(`cannot listen on ${where}: no network of this machine has that address`, 1);
    }
    // A certificate and key that do not belong together, or are no PEM at all.
    return stop(`cannot listen on ${where}: ${message}`, 1);
  }
}

/** What an operator reads at start: where to open the client and what to type. */
function startText(options: StartOptions, server: ServerApp, running: ListeningServer): string {
  // Without a network address the sheet's link and the Url field fall back to the server's own
  // origin.
  const handheld = running.networkOrigins[0] ?? running.origin;
  // An IPv6 host keeps its brackets here, as in "[::1]"; they are removed where the Url field is
  // printed.
  const { hostname } = new URL(handheld);
  const https = Boolean(options.tlsCert);
  const plain = https ? '' : ' (plain http: no offline start, see README "Deployment")';
  const addresses =
    running.networkOrigins.length > 0
      ? `handhelds open ${running.networkOrigins.map((origin) => `${origin}/`).join(' or ')}`
      : `handhelds open this machine's network address at port ${running.port}`;
  // Holds one line or none, so spreading it below leaves no empty line when the server is local.
  const network = running.servesNetwork ? [`Serving the local network: ${addresses}${plain}`] : [];
  const { release } = server.scripts.current();
  return [
    `Demo terminal server at ${running.origin}/`,
    ...network,
    `Script files signed as release ${release.version} (${release.files.map((file) => file.name).join(', ')})`,
    '',
    'Open that address, type the configuration access code as both user and password',
    '(the build setting COLETOR_CONFIG_ACCESS_CODE, "pirambu" unless changed) and, on',
    '"Configurações", type:',
    `  Url     ${hostname.replace(/^\[|\]$/g, '')}${running.networkOrigins.length > 0 ? ' (the host of the address the page was opened at)' : ''}`,
    `  SSL     ${https ? 'on' : 'off'}`,
    `  Port    ${running.port}`,
    `  Path    ${server.modulePath}`,
    `  Module  ${server.moduleName}`,
    '  Timeout 300 (or less, to see the time-out)',
    'then press ATUALIZAR and log in as one of the demo users (README.md, "The demo terminal server").',
    `Or scan the sheet at ${handheld}/provisioning into "Usuário"${
      running.servesNetwork && !options.provisioningOnNetwork
        ? ' (served to this machine only; --provisioning-on-network serves it to the network)'
        : ''
    }.`,
    ...(options.testRoutes ? ['', 'Test routes are on under /__test__/.'] : []),
    '',
  ].join('\n');
}

/**
 * The first two entries are the Node binary and the script path.
 */
const parsed = parseCommandLine(process.argv.slice(2));
if (parsed.kind === 'help') {
  process.stdout.write(usageText);
  process.exit(0);
}
// stop returns never, which tells TypeScript that only the start variant, with its options, is
// left below.
if (parsed.kind === 'wrong') stop(`${parsed.problem}\n\n${usageText}`, 2);

const { server, running } = await start(parsed.options);
console.log(startText(parsed.options, server, running));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only once the server has finished closing.
    running.close().then(() => process.exit(0));
  });
}
