import { expect, test } from '../csp';
import { batchRows, endings, type HeldState, RecordingTerminal } from './support/durability';
import { lanAddress, port } from './support/lan';

// What a script was told is saved is saved. A script writes (a batch of 20,000 rows, one row,
// a data value, the session) and is answered; right after the answer the page is reloaded,
// closed, or its renderer killed in the frame that shows the answer. The terminal that comes
// back holds every write that was answered, and its database answers. On a secure origin (the
// OPFS pool) and on a plain-http one (IndexedDB), at moments spread over 0 to 200 ms.
//
// Each write is tried E2E_DURABILITY_ROUNDS times (3 unless told; 20 for the long run) with
// each of the three endings.

const rounds = Number(process.env.E2E_DURABILITY_ROUNDS ?? 3);

// The name the plain-http origin goes by is mapped to this machine for every page.
test.use({ launchOptions: lanAddress.launchOptions });

const origins = [
  ['secure', `http://127.0.0.1:${port}`],
  ['plain-http', lanAddress.baseURL],
] as const;

const writes = [
  ['lote', `a batch of ${batchRows} rows`],
  ['avulso', 'a single row'],
  ['ajuste', 'a data value'],
  ['sessao', 'the session'],
] as const;

/** What the terminal must hold once the write `number` of `kind` was answered. */
function afterWrite(state: HeldState, kind: string, number: number): HeldState {
  if (kind === 'lote') return { ...state, lotes: { ...state.lotes, [number]: batchRows } };
  if (kind === 'avulso') return { ...state, avulsos: [...state.avulsos, number] };
  if (kind === 'ajuste') return { ...state, ajuste: String(number) };
  return { ...state, sessao: String(number) };
}

for (const [originName, baseURL] of origins) {
  test.describe(`on the ${originName} origin`, () => {
    test.use({ baseURL });

    for (const [kind, what] of writes) {
      test(`keeps ${what} once the script was told it is saved`, async ({ context }) => {
        const total = rounds * endings.length;
        test.setTimeout(60_000 + total * 10_000);
        const terminal = await RecordingTerminal.configured(
          context,
          `acknowledged_writes/${originName}`,
        );

        let expected: HeldState = { lotes: {}, avulsos: [], ajuste: null, sessao: null };
        for (let index = 0; index < total; index += 1) {
          const ending = endings[index % endings.length];
          const delay = total > 1 ? Math.round((200 * index) / (total - 1)) : 0;
          const number = index + 1;
          if (ending === 'kill') await terminal.prepareCrash();
          expect(await terminal.write(kind, number)).toBe('true');
          expected = afterWrite(expected, kind, number);
          // A kill comes in the frame that shows the answer; a reload or close right after the
          // script heard it. The wait is the moment under test, not a wait for the terminal.
          if (ending === 'kill') await terminal.answerFrame(`${kind} ${number}: true`);
          if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
          await terminal.end(ending);
          expect(
            await terminal.state(),
            `${ending} ${delay} ms after ${what} ${number} was answered`,
          ).toEqual(expected);
          if (index === 0) await terminal.shot(`${kind}-estado`);
        }
        await terminal.write(kind, total + 1);
        await terminal.expectAnswer(`${kind} ${total + 1}: true`);
        await terminal.shot(`${kind}-resposta`);
      });
    }
  });
}
