import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { createServerApp } from '../server/app';
import { listen } from '../server/listen';
import { type BenchResult, type BenchSuite, median } from './bench_support';

// The terminal's start: from the navigation to the login screen ready for input, on a terminal
// that has downloaded the demo module's scripts, so the start loads them into the engine before
// the root is shown. Measured in Chromium against the built client served by the demo server,
// by reloading (assets come from the browser's cache, as they come from the package on a
// device). Beside it, the size of the built client's JavaScript and WebAssembly, gzipped, and
// apart from it that of the server authors' preview page, which is built into a folder of its
// own.

const reloads = 10;
const root = fileURLToPath(new URL('..', import.meta.url));
const distFolder = join(root, 'dist');
/** The authors' preview page, built apart from the client (npm run build:preview). */
const previewFolder = join(root, 'dist-preview');
/** How many of the largest files the table lists by name. */
const largestShown = 6;

/**
 * Notes the moment the login screen's user field is in the page and can take input. A text,
 * not a function: the TypeScript loader would name the function's helpers, which the page
 * does not have.
 */
export const watchForLoginField = `
  const check = () => {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent === 'Usuário');
    const field = label && label.control;
    if (field && !field.disabled && window.__loginReadyAt === undefined) {
      window.__loginReadyAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
`;

export async function loginReadyAt(page: Page): Promise<number> {
  // performance.now() counts from the navigation's start.
  // A function, not a text: the client's policy lets no text be evaluated as code.
  await page.waitForFunction(
    () => (window as unknown as { __loginReadyAt?: number }).__loginReadyAt !== undefined,
  );
  return (await page.evaluate('window.__loginReadyAt')) as number;
}

/** Types the demo server's values on the configuration screen and waits for the update. */
export async function configure(page: Page, port: number): Promise<void> {
  const code = process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu';
  await page.getByLabel('Usuário').fill(code);
  await page.getByLabel('Senha').fill(code);
  await page.getByRole('button', { name: 'LOGAR' }).click();
  await page.getByLabel('Url').fill('127.0.0.1');
  await page.getByLabel('Port').fill(String(port));
  await page.getByLabel('Path').fill('wms');
  await page.getByLabel('Module').fill('demo');
  await page.getByRole('button', { name: 'ATUALIZAR' }).click();
  await page.getByText('Sistema atualizado').waitFor();
}

async function coldStarts(): Promise<number[]> {
  const folder = await mkdtemp(join(tmpdir(), 'shell-bench-'));
  const server = await listen(createServerApp({ dataDir: folder, fresh: true, log: () => {} }));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript({ content: watchForLoginField });
    await page.goto(`${server.origin}/`);
    await loginReadyAt(page);
    await configure(page, server.port);
    // Start-up shows the root only once the stored scripts are in the engine.
    const durations: number[] = [];
    for (let run = 0; run < reloads; run += 1) {
      await page.reload();
      durations.push(await loginReadyAt(page));
    }
    return durations;
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** A built file's name without Vite's content hash, so the row keeps its name across builds. */
function pieceName(path: string): string {
  return relative(distFolder, path).replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

/**
 * The files of the installed client: those its service worker precaches, and the worker
 * itself; anything else in the folder is no part of the terminal.
 */
function clientFiles(): Set<string> {
  const worker = readFileSync(join(distFolder, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  if (precached.length === 0) throw new Error('dist/sw.js lists no precached files');
  return new Set(['sw.js', ...precached]);
}

const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/** The gzipped size of each JavaScript and WebAssembly file in `folder`, largest first. */
function gzippedPieces(folder: string): { path: string; bytes: number }[] {
  return files(folder)
    .filter((path) => /\.(js|wasm)$/.test(path))
    .map((path) => ({ path, bytes: gzipSync(readFileSync(path)).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

const sum = (list: { bytes: number }[]) => list.reduce((total, piece) => total + piece.bytes, 0);

function clientSize(): BenchResult[] {
  const client = clientFiles();
  const pieces = gzippedPieces(distFolder).filter((piece) =>
    client.has(relative(distFolder, piece.path)),
  );
  if (pieces.length === 0) throw new Error(`no built client in ${distFolder}: run npm run build`);
  return [
    { name: 'client-size-js-wasm-gzip', value: kB(sum(pieces)), unit: 'kB' },
    ...pieces.slice(0, largestShown).map((piece) => ({
      name: `client-size-gzip ${pieceName(piece.path)}`,
      value: kB(piece.bytes),
      unit: 'kB',
    })),
  ];
}

/**
 * The preview's own files, built here first into their own folder: what a server team hosts
 * for its authors, no part of the terminal.
 */
function previewSize(): BenchResult {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', 'preview.vite.config.ts'],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  const pieces = gzippedPieces(previewFolder);
  if (pieces.length === 0) throw new Error(`no built preview in ${previewFolder}`);
  return { name: 'preview-size-js-gzip', value: kB(sum(pieces)), unit: 'kB' };
}

export const shellBench: BenchSuite = {
  name: 'shell',
  async run(): Promise<BenchResult[]> {
    const size = clientSize();
    const preview = previewSize();
    const start = median(await coldStarts());
    return [
      { name: 'cold-start-to-login-ready', value: start, unit: 'ms', target: '< 400 ms' },
      ...size,
      preview,
    ];
  },
};
