import { parseArgs } from 'node:util';
import { createServerApp, defaultModuleName, defaultModulePath } from './app';
import { listen } from './listen';

// The demo terminal server: the built client on its own origin and the sample module beside it.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'data-dir': { type: 'string', default: 'server/data' },
    fresh: { type: 'boolean', default: false },
    path: { type: 'string', default: defaultModulePath },
    module: { type: 'string', default: defaultModuleName },
    users: { type: 'string' },
    'test-routes': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const server = createServerApp({
  dataDir: values['data-dir'],
  fresh: values.fresh,
  modulePath: values.path,
  moduleName: values.module,
  usersFile: values.users,
  testRoutes: values['test-routes'],
});

const running = await listen(server, port);
console.log(
  [
    `Demo terminal server at http://127.0.0.1:${running.port}/`,
    '',
    'Open that address, type the configuration access code as both user and password',
    '(the build setting COLETOR_CONFIG_ACCESS_CODE, "pirambu" unless changed) and, on',
    '"Configurações", type:',
    '  Url     127.0.0.1',
    '  SSL     off',
    `  Port    ${running.port}`,
    `  Path    ${server.modulePath}`,
    `  Module  ${server.moduleName}`,
    '  Timeout 300 (or less, to see the time-out)',
    'then press ATUALIZAR and log in as one of the demo users (README.md, "The demo terminal server").',
    `Or scan the sheet at http://127.0.0.1:${running.port}/provisioning into "Usuário".`,
    ...(values['test-routes'] ? ['', 'Test routes are on under /__test__/.'] : []),
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    running.close().then(() => process.exit(0));
  });
}
