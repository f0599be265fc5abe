import { expect, test } from '../csp';
import { RecordingTerminal } from './support/durability';

// What the scripts keep while they run: the rows of a batch whose names need quoting, and the
// engine's state when work the scripts left behind runs past its budget or floods the timers.

test('a batch with a spaced column, a dashed table and a keyword column commits what SQLite accepts', async ({
  context,
}) => {
  const terminal = await RecordingTerminal.configured(context, 'script_state_and_names');
  terminal.watchLog();
  const { debugLog } = terminal;

  const kept = terminal.page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('nomes '),
  });
  await terminal.run('nomes', 'nomes: true, 4 linhas');
  expect(JSON.parse((await kept).text().slice('nomes '.length))).toEqual([
    { ab: 1, o: null, c: null },
    { ab: null, o: 2, c: null },
    { ab: null, o: null, c: 3 },
    { ab: 5, o: 6, c: 7 },
  ]);
  // Only the row naming a column the table lacks is left out, and the debug log says why.
  await expect
    .poll(() => debugLog.filter((line) => line.startsWith('Row left out')))
    .toEqual([
      'Row left out of table n-x: table n-x has no column named sem coluna: {"sem coluna":4}',
    ]);
  await terminal.shot('nomes');
});

test('the scripts keep their state past a runaway callback, and a timer over the cap is refused in the script', async ({
  context,
}) => {
  const terminal = await RecordingTerminal.configured(context, 'script_state_and_names');
  terminal.watchLog();
  const { debugLog } = terminal;

  await terminal.run('lembrar', 'lembrado');
  await expect
    .poll(() =>
      debugLog.some((line) =>
        /^a setTimeout callback ran longer than 100 ms while no action was running and was cut off/.test(
          line,
        ),
      ),
    )
    .toBe(true);
  // The global set before the callback is there; the callback was cut before it changed it.
  await terminal.run('ler', 'usuario user=ana, disparados undefined');

  await terminal.run(
    'temporizadores',
    'recusado: setTimeout refused: 10000 timers are pending already',
  );
  await terminal.shot('temporizador-recusado');
  // The 10,000 timers it took all run, on the same engine, with the global still there.
  await expect(async () => {
    await terminal.run('ler', 'usuario user=ana, disparados 10000');
  }).toPass();
  await terminal.shot('estado-mantido');
  expect(debugLog.filter((line) => line.startsWith('script engine stopped'))).toEqual([]);
});
