import { join } from 'node:path';
import { Hono } from 'hono';
import { authorRoutes } from './author_routes';
import { diagnosticsRoutes } from './diagnostics_routes';
import { clientFiles, folderFiles } from './file_routes';
import { actionGroups } from './module/index';
import { actionRoutes, type ServerEnv } from './module/router';
import { provisioningRoutes } from './provisioning_routes';
import { requestLog } from './request_log';
import { SignedScriptFolder } from './script_release';
import { securityHeaders } from './security_headers';
import { DemoStore } from './store/demo_store';
import { LoginThrottle, type LoginThrottleOptions } from './store/login_throttle';
import { policyReportsPath, testRoutes } from './test_routes';

const serverFolder = new URL('./', import.meta.url).pathname;

export interface ServerOptions {
  /** Folder of the server's SQLite file. */
  dataDir: string;
  /** Start from the seed data again. */
  fresh?: boolean;
  /** The built client, served at "/". */
  clientRoot?: string;
  /** The preview page's own build, served at "/preview/" (dist-preview unless given). */
  previewRoot?: string;
  /** The application path of the complete URL ("wms" in http://host:port/wms). */
  modulePath?: string;
  /** The module the terminal is configured with. */
  moduleName?: string;
  /** The script files served at the script base address. */
  scriptsDir?: string;
  /** The key pair their release manifest is signed with (the demo's unless given). */
  scriptSigningKeyFile?: string;
  /** The users written into a new data file. */
  usersFile?: string;
  /** Adds the routes end-to-end tests use under /__test__/. */
  testRoutes?: boolean;
  /** Where the one line per request goes. */
  log?: (line: string) => void;
  /** The demo key pair the provisioning page signs with (tests give their own). */
  provisioningKeyFile?: string;
  /** Serves the provisioning page to other machines too, not only to this one. */
  provisioningOnNetwork?: boolean;
  /** How repeated wrong passwords are slowed down (tests shorten it). */
  loginThrottle?: LoginThrottleOptions;
}

export interface ServerApp {
  app: Hono<ServerEnv>;
  store: DemoStore;
  /** The module's script files and their signed release. */
  scripts: SignedScriptFolder;
  modulePath: string;
  moduleName: string;
  close(): void;
}

export const defaultModulePath = 'wms';
export const defaultModuleName = 'demo';

/**
 * The demo terminal server: the built client on its own origin, and under the application
 * path the sample module's script files, pictures, REST actions and connection check.
 */
export function createServerApp(options: ServerOptions): ServerApp {
  const modulePath = options.modulePath ?? defaultModulePath;
  const moduleName = options.moduleName ?? defaultModuleName;
  for (const [name, value] of [
    ['path', modulePath],
    ['module', moduleName],
  ]) {
    if (!/^[A-Za-z0-9_-]+$/.test(value))
      throw new Error(`the ${name} "${value}" is not one path segment`);
  }
  const usersFile = options.usersFile ?? join(serverFolder, 'module/demo_users.json');
  const store = new DemoStore({ dataDir: options.dataDir, fresh: options.fresh, usersFile });

  const app = new Hono<ServerEnv>();
  app.onError((error, c) => {
    // A client gone before its body arrived (it hung up, or its time for the request ran out)
    // is no fault of the server's, and no stack trace for its console.
    const gone = c.req.raw.signal.aborted || (error as NodeJS.ErrnoException).code === 'ECONNRESET';
    if (!gone) console.error(error);
    return c.text('Internal Server Error', 500);
  });
  app.use(requestLog(options.log ?? ((line) => console.log(line))));
  app.use(
    securityHeaders(options.testRoutes ? { reportUri: `/__test__/${policyReportsPath}` } : {}),
  );

  const base = `/${modulePath}`;
  const connectionCheck = (c: { json: (body: unknown) => Response }) =>
    c.json({ status: 'ok', module: moduleName });
  app.get(base, connectionCheck);
  app.get(`${base}/`, connectionCheck);
  const scripts = new SignedScriptFolder({
    folder: options.scriptsDir ?? join(serverFolder, 'module/scripts'),
    keyFile: options.scriptSigningKeyFile,
  });
  app.get(`${base}/dyn/${moduleName}/varno_terminal_mobile/:file`, scripts.handler());
  app.get(
    `${base}/dyn/${moduleName}/varno_terminal/assets/images/:file`,
    folderFiles(join(serverFolder, 'module/pictures'), /^[A-Za-z0-9_-]+\.png$/, 'image/png'),
  );
  // Before the module's actions, whose body limit a report with its whole log would pass.
  app.route(
    '/',
    diagnosticsRoutes({
      store,
      modulePath,
      moduleName,
      allowNetwork: options.provisioningOnNetwork,
    }),
  );
  const loginThrottle = new LoginThrottle(options.loginThrottle);
  const actions = actionRoutes(store, actionGroups, loginThrottle);
  app.route(`${base}/dyn/${moduleName}/rest-api`, actions);
  app.route(`${base}/dyn-mvc`, actions);
  if (options.testRoutes) {
    const tests = { store, dataDir: options.dataDir, usersFile, loginThrottle, scripts };
    app.route('/__test__', testRoutes(tests));
  }
  // Further pages of the server mount here, one line each, before the client's files.
  app.route(
    '/',
    provisioningRoutes({
      ...options,
      modulePath,
      moduleName,
      keyFile: options.provisioningKeyFile,
      onNetwork: options.provisioningOnNetwork,
    }),
  );
  app.route('/', authorRoutes({ previewRoot: options.previewRoot }));

  // Last: the client's files answer whatever no route above took.
  app.get('/*', clientFiles(options.clientRoot ?? join(serverFolder, '../dist')));

  return { app, store, scripts, modulePath, moduleName, close: () => store.close() };
}
