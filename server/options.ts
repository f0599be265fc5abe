/*
 * Turns the server's command-line arguments into start options, a request for help, or one
 * sentence naming a problem. Node's parseArgs splits the arguments and fills in defaults; the
 * checks after it run in a fixed order and stop at the first value that fails. Mistakes come back
 * as a result rather than an exception, so the caller decides what to print and whether to exit.
 */
import { parseArgs } from 'node:util';
import { defaultModuleName, defaultModulePath } from './app';

/** What the demo server is started with. */
export interface StartOptions {
  /**
   * A whole number from 0 to 65535.
   */
  port: number;
  host: string;
  /**
   * Goes with tlsKey: parseCommandLine refuses a non-empty value of one without the other.
   */
  tlsCert?: string;
  tlsKey?: string;
  dataDir: string;
  fresh: boolean;
  modulePath: string;
  moduleName: string;
  /**
   * Stays undefined unless given, as does clientDir: the defaults that the usage text names for
   * these two are not filled in here.
   */
  usersFile?: string;
  clientDir?: string;
  testRoutes: boolean;
  /** Seconds a client has to send a whole request before its connection is closed. */
  requestTimeLimitSeconds: number;
  /** Whether the provisioning page answers other machines than this one. */
  provisioningOnNetwork: boolean;
}

/**
 * Callers tell the results apart by `kind`; options exist only on "start", and "wrong" carries the
 * sentence to show.
 */
export type ParsedCommandLine =
  { kind: 'start'; options: StartOptions } | { kind: 'help' } | { kind: 'wrong'; problem: string };

/**
 * Only the path and module defaults are inserted from constants. The others are typed out here, so
 * a change to one in parseCommandLine's table needs the same change in this text.
 */
export const usageText = `Usage: node --import tsx server/main.ts [options]
       npm start -- [options]          (builds the client first)

The demo terminal server: the built client and the sample module on one origin.

Options:
  --port N             port to listen on (default 8080; 0 takes a free one)
  --host ADDRESS       address to listen on (default 127.0.0.1: this machine only;
                       0.0.0.0: every network of this machine, for handhelds)
  --tls-cert FILE      certificate (PEM) to serve https with; needs --tls-key
  --tls-key FILE       the certificate's private key (PEM)
  --data-dir FOLDER    folder of the data file demo.db (default server/data)
  --fresh              throw the data away and start from the sample data again
  --path NAME          the application path: Path on the configuration screen (default ${defaultModulePath})
  --module NAME        the module name: Module on the configuration screen (default ${defaultModuleName})
  --users FILE         the users written into a new data file
                       (default server/module/demo_users.json)
  --client-dir FOLDER  the built client to serve at / (default dist)
  --request-time-limit SECONDS
                       time a client has to send a whole request, headers and body,
                       before its connection is closed (default 30)
  --provisioning-on-network
                       serves the provisioning page (a signed configuration for this
                       server) to the network too; without it only to this machine
  --test-routes        adds /__test__/ routes for end-to-end tests; never in a deployment
  --help               shows this text
`;

/** Reads the command line; a mistake in it is a problem to show with the usage text. */
export function parseCommandLine(args: string[]): ParsedCommandLine {
  let values: Record<string, string | boolean | undefined>;
  try {
    // The outer parentheses make this an assignment to the variable declared above; without them
    // the brace would open a block. Strict parsing throws on an unknown option or a missing value,
    // and a stray word throws too because positionals are off.
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        'data-dir': { type: 'string', default: 'server/data' },
        fresh: { type: 'boolean', default: false },
        path: { type: 'string', default: defaultModulePath },
        module: { type: 'string', default: defaultModuleName },
        users: { type: 'string' },
        'client-dir': { type: 'string' },
        'test-routes': { type: 'boolean', default: false },
        'request-time-limit': { type: 'string', default: '30' },
        'provisioning-on-network': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    // Node's own sentence ("Unknown option '--hots'..."), without its stack.
    return { kind: 'wrong', problem: error instanceof Error ? error.message : String(error) };
  }
  // Answered before the values are checked, so "--help --port abc" still shows the help. An
  // unknown option beside --help has already been returned as wrong.
  if (values.help) return { kind: 'help' };

  // The cast holds only for options declared as strings in the table; the boolean ones are
  // compared with true instead.
  const text = (name: string) => values[name] as string | undefined;
  const port = Number(text('port'));
  // The digits are tested as text because Number alone would also take "", "1e3" or "0x50".
  // "70000" passes the pattern and fails the upper bound.
  if (!/^\d+$/.test(text('port') ?? '') || port > 65_535) {
    return { kind: 'wrong', problem: `--port must be a port number, not "${text('port')}"` };
  }
  // The parser's default covers a missing option only, so an explicitly empty --host arrives here
  // as "".
  const host = text('host') ?? '';
  if (!host) return { kind: 'wrong', problem: '--host needs an address, such as 0.0.0.0' };
  if (Boolean(text('tls-cert')) !== Boolean(text('tls-key'))) {
    return { kind: 'wrong', problem: 'https needs both --tls-cert and --tls-key' };
  }
  for (const name of ['path', 'module']) {
    // Slashes, dots, spaces and the empty string all fail: "wms" passes, "wms/demo" does not.
    if (!/^[A-Za-z0-9_-]+$/.test(text(name) ?? '')) {
      return { kind: 'wrong', problem: `--${name} must be one path segment, not "${text(name)}"` };
    }
  }
  const limit = text('request-time-limit') ?? '';
  // Four digits cap the value at 9999, and the second test turns away "0" and "0000". "1.5" and
  // "-5" already fail the pattern.
  if (!/^\d{1,4}$/.test(limit) || Number(limit) < 1) {
    return {
      kind: 'wrong',
      problem: `--request-time-limit must be whole seconds from 1 to 9999, not "${limit}"`,
    };
  }
  // The ?? fallbacks replace undefined only; an empty string passes through as given.
  return {
    kind: 'start',
    options: {
      port,
      host,
      tlsCert: text('tls-cert'),
      tlsKey: text('tls-key'),
      dataDir: text('data-dir') ?? 'server/data',
      fresh: values.fresh === true,
      modulePath: text('path') ?? defaultModulePath,
      moduleName: text('module') ?? defaultModuleName,
      usersFile: text('users'),
      clientDir: text('client-dir'),
      testRoutes: values['test-routes'] === true,
      requestTimeLimitSeconds: Number(limit),
      provisioningOnNetwork: values['provisioning-on-network'] === true,
    },
  };
}
