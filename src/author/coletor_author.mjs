#!/usr/bin/env node
// The server authors' tool (see cli.ts), runnable as `npx coletor-author` from this repository.
import { register } from 'tsx/esm/api';

// The client's build setting; the tool never opens the configuration screen, so none is needed.
globalThis.__CONFIG_ACCESS_CODE__ ??= process.env.COLETOR_CONFIG_ACCESS_CODE ?? '';
// The repository's own compiler settings (Preact's JSX), wherever the tool is run from.
register({ tsconfig: new URL('../../tsconfig.json', import.meta.url).pathname });
const { main } = await import('./cli.ts');
process.exitCode = await main(process.argv.slice(2));
