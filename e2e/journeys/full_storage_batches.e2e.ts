import { expect, test } from '../csp';
import { batchRows, RecordingTerminal } from './support/durability';
import { lanAddress, port } from './support/lan';

// A device whose storage fills up while the scripts write batches of about 2 MB: every batch
// the terminal did not commit answers the script false, every batch it answered true is in
// the table after a reload, and the database still answers. On a secure origin (the OPFS pool)
// and on a plain-http one (IndexedDB), with the origin's quota capped through the DevTools
// protocol a few batches above what the terminal already uses.

test.use({ launchOptions: lanAddress.launchOptions });

const origins = [
  ['secure', `http://127.0.0.1:${port}`],
  ['plain-http', lanAddress.baseURL],
] as const;

const batches = 10;
/** Room for the client's files and a few batches, not for all of them. */
const quotaBytes = 12 * 1024 * 1024;

/** A full OPFS pool reaches SQLite as an I/O error; IndexedDB names the quota. */
const refusalCause = {
  secure: /^Batch of 20000 rows into lote was not committed: disk I\/O error$/,
  'plain-http':
    /^Batch of 20000 rows into lote was not committed: the local database could not keep the change on this device: the browser's storage for this site is full/,
};

for (const [originName, baseURL] of origins) {
  test.describe(`on the ${originName} origin`, () => {
    test.use({ baseURL });

    test('answers false for every batch a full storage did not take, and keeps every true', async ({
      context,
    }) => {
      test.setTimeout(120_000);
      const terminal = new RecordingTerminal(context, `full_storage_batches/${originName}`);
      await terminal.serveScripts();
      // The cap is in place before the terminal first opens its storage: the browser holds
      // an open IndexedDB database to the quota it had when it was opened.
      const origin = new URL(baseURL).origin;
      const session = await context.newCDPSession(await context.newPage());
      await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quotaBytes });
      try {
        await terminal.openPage();
        await terminal.configure();
        terminal.watchLog();
        const { debugLog } = terminal;

        const answers = new Map<number, string>();
        for (let number = 1; number <= batches; number += 1) {
          answers.set(number, await terminal.write('grande', number));
        }
        const kept = [...answers].filter(([, answer]) => answer === 'true').map(([n]) => n);
        // The storage took some batches and refused the rest; a refusal never says true.
        expect(kept.length).toBeGreaterThan(0);
        expect(kept.length).toBeLessThan(batches);
        for (const [, answer] of answers) expect(['true', 'false']).toContain(answer);
        // The debug log names each batch left out, with the storage's own words.
        const refusals = debugLog.filter((line) => line.includes('was not committed'));
        expect(refusals).toHaveLength(batches - kept.length);
        for (const line of refusals) expect(line).toMatch(refusalCause[originName]);
        await terminal.shot('recusado');

        await terminal.end('reload');
        const state = await terminal.state();
        expect(state.lotes).toEqual(Object.fromEntries(kept.map((n) => [n, batchRows])));
        await terminal.shot('depois-do-reload');
      } finally {
        await session.send('Storage.overrideQuotaForOrigin', { origin });
      }
    });
  });
}
