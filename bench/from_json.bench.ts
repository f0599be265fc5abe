/*
 * Measures how fast ScreenComponent.fromJson turns an already parsed screen description into the
 * client's model. One large description is built in memory and read again in every run, so neither
 * building it nor parsing JSON text is timed. The median duration is then divided by the
 * description's record count, which makes the figure independent of the screen's size.
 */
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { type BenchSuite, median, timeRuns } from './bench_support';

// A large screen as a server may send it: 200 fields and a 500-row list, each row with its
// columns and one display line. Counted in records read (each field, row, display, menu entry).
function largeScreen(): { json: unknown; records: number } {
  // Even indexes give inputs, alternating NUMBER and text, and odd ones displays: 100 of each.
  // Only index 0 asks for the focus.
  const renderables = Array.from({ length: 200 }, (_, index) =>
    index % 2 === 0
      ? {
          renderType: 'INPUT',
          type: index % 4 === 0 ? 'NUMBER' : 'text',
          required: index % 3 === 0,
          hasFocus: index === 0,
          name: `campo${index}`,
          label: `Campo ${index}`,
          action: 'varno:js;false:varnoTerminal:conferir',
        }
      : { renderType: 'DISPLAY', label: `Linha ${index}`, value: `Valor ${index}`, lines: 1 },
  );
  const items = Array.from({ length: 500 }, (_, index) => ({
    navigation: index % 2 === 0,
    action: `varno:js;true:varnoTerminal:abrir?linha=${index}`,
    properties: [`R${index}`, `Produto ${index}`, String(index * 3), 'UN'],
    displays: [{ label: 'Saldo', value: String(index) }],
  }));
  const menuItems = Array.from({ length: 10 }, (_, index) => ({
    title: `Opção ${index}`,
    navigation: false,
    hideFromFooter: false,
    hotkey: `F${index + 1}`,
    action: `varno:js;false:varnoTerminal:opcao${index}`,
  }));
  const json = {
    header: { title: 'Inventário', warehouse: 'CD Recife', user: 'maria', theme: 0x377ef5 },
    renderables,
    selection: { type: 'LIST', label: 'Endereço', items },
    leftMenu: { title: 'Menu', navigation: false, hideFromFooter: true, items: menuItems },
    message: { type: 'INFO_DIALOG', message: 'Conte os itens.' },
  };
  // The single ones are the screen, header, selection, left menu and message; each row counts
  // twice, for itself and its display: 5 + 200 + 1000 + 10 = 1215. Keep this in step with the
  // description above.
  const records = 1 + 1 + renderables.length + 1 + items.length * 2 + 1 + menuItems.length + 1;
  return { json, records };
}

export const fromJsonBench: BenchSuite = {
  name: 'screen description reading',
  async run() {
    const { json, records } = largeScreen();
    const durations = await timeRuns(() => ScreenComponent.fromJson(json), {
      runs: 200,
      warmup: 50,
    });
    // With 1215 records, a median of 2.43 ms gives 0.2 ms per 100.
    return [
      {
        name: 'screen-from-json-per-100-records',
        value: (median(durations) / records) * 100,
        unit: 'ms',
        target: '< 1 ms',
      },
    ];
  },
};
