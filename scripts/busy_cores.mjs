#!/usr/bin/env node
// Keeps the machine's cores busy, so that the tests can be run as a loaded CI machine or a
// developer's laptop runs them: one spinning worker thread per core but the two left free.
//
//   node scripts/busy_cores.mjs -- npm test          the command under load, then stop
//   node scripts/busy_cores.mjs                      load until Ctrl+C
//   node scripts/busy_cores.mjs --free 4 -- npm test leave four cores free instead of two
//
// With a command it ends with the command's exit status.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { isMainThread, Worker } from 'node:worker_threads';

if (!isMainThread) {
  // A spinning worker: arithmetic the engine cannot skip, forever.
  let x = 0;
  for (;;) x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
}

const separator = process.argv.indexOf('--');
const options = separator === -1 ? process.argv.slice(2) : process.argv.slice(2, separator);
const command = separator === -1 ? [] : process.argv.slice(separator + 1);

let free = 2;
for (let i = 0; i < options.length; i += 1) {
  if (options[i] === '--free' && /^\d+$/.test(options[i + 1] ?? '')) {
    free = Number(options[i + 1]);
    i += 1;
  } else {
    console.error(`busy_cores: unknown option ${options[i]}`);
    console.error('usage: node scripts/busy_cores.mjs [--free N] [-- command ...]');
    process.exit(2);
  }
}

const busy = Math.max(0, availableParallelism() - free);
const workers = Array.from({ length: busy }, () => new Worker(new URL(import.meta.url)));
console.error(`busy_cores: ${busy} of ${availableParallelism()} cores busy`);

function stop(status) {
  for (const worker of workers) worker.terminate();
  process.exit(status);
}

if (command.length === 0) {
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
} else {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', shell: false });
  child.on('error', (error) => {
    console.error(`busy_cores: ${error.message}`);
    stop(127);
  });
  child.on('exit', (code, signal) => stop(code ?? (signal ? 128 : 1)));
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
}
