// The two workloads of bench/render_page.ts, as the terminal server would describe them.

export type Workload =
  | {
      readonly kind: 'form';
      readonly name: string;
      readonly fields: number;
      /**
       * Inputs, not fields: a date field counts three times, so this exceeds `fields` once a form
       * has three or more.
       */
      readonly inputCount: number;
    }
  | {
      readonly kind: 'table';
      readonly name: string;
      readonly rows: number;
      readonly columns: number;
    };

/**
 * The order matters: DATE must stay at index 2, because `inputsOf` counts three inputs wherever
 * `index % 3` is 2.
 */
const fieldKinds = ['TEXT', 'NUMBER', 'DATE'] as const;

/** Inputs on the page: one per text or number field, three per date (day, month, year). */
function inputsOf(fields: number): number {
  let count = 0;
  // For 50 fields, indexes 2, 5, … 47 are 16 dates, giving 34 + 16 × 3 = 82 inputs.
  for (let index = 0; index < fields; index += 1) count += index % 3 === 2 ? 3 : 1;
  return count;
}

export const formWorkload: Workload = {
  kind: 'form',
  name: 'form-50',
  fields: 50,
  inputCount: inputsOf(50),
};

export const tableWorkload: Workload = {
  kind: 'table',
  name: 'table-200x4',
  rows: 200,
  columns: 4,
};

const menuItem = (title: string, hotkey: string) => ({
  title,
  action: 'varno:rest:conferencia:fim',
  hotkey,
  navigation: false,
  hideFromFooter: false,
});

/** The screen description of one round; the texts change from round to round. */
export function workloadScreen(workload: Workload, round: number): Record<string, unknown> {
  // Shared by both kinds; the round number in the title and right caption makes even the frame
  // differ between rounds.
  const chrome = {
    header: { title: `Conferência ${round}`, user: 'ana' },
    leftMenu: menuItem('Voltar', 'ESC'),
    rightMenu: menuItem(`Fim ${round}`, 'F2'),
  };
  if (workload.kind === 'form') {
    // Names count from 0 and labels from 1. A date changes only in its year, which cycles through
    // 2000 to 2029, so round 31 gives 2001 again.
    return {
      ...chrome,
      renderables: Array.from({ length: workload.fields }, (_, index) => {
        const type = fieldKinds[index % 3];
        return {
          renderType: 'INPUT',
          type,
          required: false,
          hasFocus: false,
          name: `campo${index}`,
          label: `Campo ${index + 1}`,
          ...(type === 'DATE'
            ? { day: '05', month: '03', year: String(2000 + (round % 30)) }
            : { value: type === 'NUMBER' ? String(round + index) : `Lote ${round}-${index}` }),
        };
      }),
    };
  }
  // The headings are the first item, so the list holds `rows` + 1 items. In round 12, row 7 reads
  // A-007-02, L12-7, 33 and the fixed date.
  return {
    ...chrome,
    selection: {
      type: 'LIST',
      items: [
        { properties: ['Endereço', 'Lote', 'Quantidade', 'Validade'] },
        ...Array.from({ length: workload.rows }, (_, row) => ({
          properties: [
            `A-${String(row).padStart(3, '0')}-0${round % 10}`,
            `L${round}-${row}`,
            String(row * 3 + round),
            '05/03/2025',
          ],
        })),
      ],
    },
  };
}

/** A data list of `rows` rows × 4 columns, as a stock query on a big warehouse answers. */
export function longListScreen(rows: number): Record<string, unknown> {
  // Depends on `rows` alone, so equal calls give equal content. Row 1234 reads A-01234-01,
  // L70-1234 and 658 (45658 % 5000); zero rows leave just the headings.
  return {
    header: { title: 'Estoque por endereço', user: 'ana' },
    leftMenu: menuItem('Voltar', 'ESC'),
    selection: {
      type: 'LIST',
      items: [
        { properties: ['Endereço', 'Lote', 'Quantidade', 'Validade'] },
        ...Array.from({ length: rows }, (_, row) => ({
          properties: [
            `A-${String(row).padStart(5, '0')}-01`,
            `L${row % 97}-${row}`,
            String((row * 37) % 5000),
            '05/03/2025',
          ],
        })),
      ],
    },
  };
}
