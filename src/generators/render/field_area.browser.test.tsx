/*
 * Drives described screens with real key presses and clicks in a browser, then checks focus, field
 * values, sounds and what reached the server. A test mounts one JSON screen, types as an operator
 * would, and reads the page or the requests that the scripted server recorded. `server`, `audio`
 * and `unmount` are shared: the setup replaces the first two before a screen is mounted, and the
 * teardown frees held replies and waits for the running action before it removes the screen.
 * Actions run asynchronously, so their results are polled rather than read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Only the field area is under test here: the screen's selection and pickers stay empty.
vi.mock('../selection/selection_generator', () => ({
  SelectionGenerator: class {
    build() {
      return null;
    }
  },
}));
// Vitest lifts `vi.mock` calls above the imports, so both classes are already replaced when the
// screen's modules load.
vi.mock('../selectoptions/select_options_generator', () => ({
  SelectOptionsGenerator: class {
    build() {
      return null;
    }
  },
}));

import { page, userEvent } from 'vitest/browser';
import displaysScreen from '../../../test-support/generators/render/fixtures/displays.json';
import formScreen from '../../../test-support/generators/render/fixtures/form_screen.json';
import scanScreen from '../../../test-support/generators/render/fixtures/scan_screen.json';
import { mountDescribedScreen } from '../../../test-support/generators/screen_test_page';
import { ScriptedHttpClient } from '../../../test-support/platform/node/scripted_http_client';
import { expectSteady, soundsStarted } from '../../../test-support/quiet';
import { RecordingAudioPlayer } from '../../platform/node/memory_adapters';
import { createMemoryPlatform } from '../../platform/node/memory_platform';
import { installPlatform } from '../../platform/platform';
import { AudioProvider } from '../../providers/audio_provider';
import { InputRegistry } from '../../providers/input_registry';
import { SystemInfo } from '../../providers/system_info';
import { ActionRequestManager } from '../../services/action_request_manager';
import { ActionRequestService } from '../../services/action_request_service';
import { PersistenceServiceManager } from '../../services/persistence_service_manager';

// Described screens on the real page, in the real navigator view at 360×640, with the real
// dispatcher running server actions. The terminal server sits behind the HTTP port; a test may
// hold its replies back to keep an action running.

const serverUrl = 'http://terminal.test/wms';
const errorSound = 'assets/sound/brkglass.wav';

let server: ScriptedHttpClient;
let audio: RecordingAudioPlayer;
let unmount = () => {};

/**
 * Only the latest `unmount` is kept for the teardown, so a test mounts one screen; a second call
 * would leave the first on the page.
 */
function mount(json: unknown): void {
  unmount = mountDescribedScreen(json).unmount;
}

// Vite writes only inside the project; the shots are copied to /tmp/shots/fields/ to be looked at.
const shot = (name: string) =>
  page.screenshot({ path: `../../../test-results/shots/fields/${name}.png` });
const until = (check: () => boolean) => expect.poll(check).toBe(true);
/**
 * `exact` is needed because names may contain one another: without it "Campo 1" would also match
 * "Campo 10".
 */
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * One entry per element in document order, text areas included. A date adds three, for day, month
 * and year, so the form screen gives seven.
 */
const inputModes = () =>
  [...document.querySelectorAll('[data-screen] input, [data-screen] textarea')].map((field) =>
    field.getAttribute('inputmode'),
  );

// The registry, the keyboard flag and the managers are static and would carry state from one test
// into the next. The memory platform is installed before the managers are reset, and the server
// address is saved last, through the instance in use from then on.
beforeEach(async () => {
  server = new ScriptedHttpClient();
  // Each request is answered with a whole new screen, so a visible "Recebido" tells that the reply
  // has arrived and been drawn.
  server.reply = () => ({
    status: 200,
    statusText: 'OK',
    body: {
      header: { title: 'Conferido' },
      renderables: [{ renderType: 'DISPLAY', label: 'Situação', value: 'Recebido' }],
    },
  });
  audio = new RecordingAudioPlayer();
  installPlatform(createMemoryPlatform({ httpClient: server, audioPlayer: audio }));
  PersistenceServiceManager.reset();
  ActionRequestManager.reset();
  AudioProvider.resetForTests();
  InputRegistry.currentInputs = undefined;
  InputRegistry.pendingFocusIndex = undefined;
  SystemInfo.showKeyboard = false;
  await PersistenceServiceManager.instance.saveCompleteUrl(serverUrl);
});

// Replies still held are let go first, otherwise the action could not end and the wait would time
// out. The `finally` removes the screen even then, so the next test does not find two screens on
// the page.
afterEach(async () => {
  server.release();
  try {
    await until(() => !ActionRequestService.actionInProgress);
  } finally {
    unmount();
  }
});

describe('the field area of a described form', () => {
  it('is filled with the keyboard alone, Enter moving on, and sends every value', async () => {
    mount(formScreen);
    const codigo = textbox('Código');
    await expect.element(codigo).toHaveFocus();
    // The on-screen keyboard is off: hardware keys type, nothing pops up.
    expect(inputModes()).toEqual(['none', 'none', 'none', 'none', 'none', 'none', 'none']);

    await userEvent.keyboard('7891000100103{Enter}');
    // A password input has no textbox role, so this field is found by its label instead.
    const senha = page.getByLabelText('Senha do lote');
    await expect.element(senha).toHaveFocus();
    await userEvent.keyboard('segredo{Enter}');
    const obs = textbox('Observação');
    await expect.element(obs).toHaveFocus();
    // Enter in a multi-line input breaks the line; Tab leaves it.
    await userEvent.keyboard('linha 1{Enter}linha 2{Tab}');
    await expect.element(obs).toHaveValue('linha 1\nlinha 2');

    const qtd = textbox('Quantidade');
    await expect.element(qtd).toHaveFocus();
    // The empty field counts as 0, so the arrows give 1, 2, 3 and 2. The "x" is dropped, and the 4
    // lands behind the 2 because a step leaves the cursor at the end; with the cursor in front the
    // result would be 42.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowDown}x4');
    await expect.element(qtd).toHaveValue('24');
    await userEvent.keyboard('{Enter}');

    const dia = textbox('Dia');
    await expect.element(dia).toHaveFocus();
    // Eight digits without a separator: the focus moves on by itself once the day and the month
    // hold two digits each, and the last four go to the year.
    await userEvent.keyboard('05032024');
    await expect.element(dia).toHaveValue('05');
    await expect.element(textbox('Mês')).toHaveValue('03');
    await expect.element(textbox('Ano')).toHaveValue('2024');
    await expect.element(textbox('Ano')).toHaveFocus();
    await soundsStarted();
    expect(audio.played).toEqual([]);
    await shot('form_typed');

    await userEvent.keyboard('{Enter}');
    await until(() => server.requests.length === 1);
    expect(server.requests[0].url).toBe(`${serverUrl}/dyn//rest-api/recebimento/confirmar`);
    // Values go out in screen order, the line break in `obs` is kept, and the three parts of the
    // date are joined into one value, year first.
    expect(server.sent(0)).toEqual([
      ['codigo', '7891000100103'],
      ['senha', 'segredo'],
      ['obs', 'linha 1\nlinha 2'],
      ['qtd', '24'],
      ['validade', '2024-03-05'],
    ]);
    await expect.element(page.getByText('Recebido')).toBeVisible();
  });

  it('reports an invalid input with the error sound and gives it the focus back', async () => {
    mount(formScreen);
    await expect.element(textbox('Código')).toHaveFocus();
    // "Código" is still empty and its validator refuses that, so `enterOutcome` answers
    // `showError` before it matters whether this input runs an action.
    await userEvent.keyboard('{Enter}');
    const dialog = page.getByRole('alertdialog', { name: 'Texto inválido.' });
    await expect.element(dialog).toBeVisible();
    await until(() => audio.played.includes(errorSound));
    await shot('error_dialog');
    // The Enter that opened the dialog did not close it; a fresh one presses "OK".
    await userEvent.keyboard('{Enter}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(textbox('Código')).toHaveFocus();
    await shot('error_focus_back');
    await expectSteady(() => server.requests, []);
  });

  it('empties the wrong part of a date, says which, and puts the focus there', async () => {
    mount(formScreen);
    await expect.element(textbox('Código')).toHaveFocus();
    // The keys fill "Código", pass the empty password with Enter, leave the multi-line field with
    // Tab, set the quantity to 5 and type 31 April 2024. That day does not exist, so only the day
    // is emptied, while month and year stay.
    await userEvent.keyboard('A1{Enter}{Enter}{Tab}5{Enter}31042024');
    await expect.element(textbox('Ano')).toHaveFocus();
    await shot('date_typed');
    await userEvent.keyboard('{Enter}');
    const dialog = page.getByRole('alertdialog', { name: 'Dia inválido.' });
    await expect.element(dialog).toBeVisible();
    await until(() => audio.played.includes(errorSound));
    await userEvent.keyboard('{Enter}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(textbox('Dia')).toHaveFocus();
    await expect.element(textbox('Dia')).toHaveValue('');
    await expect.element(textbox('Mês')).toHaveValue('04');
    await shot('date_error_focus');

    // Backspace in an emptied month goes back to the day; a digit typed into a full day is
    // dropped and moves on; an emptied year goes back to the month.
    await userEvent.keyboard('30');
    await expect.element(textbox('Mês')).toHaveFocus();
    // The press that removes the last digit also moves the focus back, so "04" takes two presses
    // and the year 2024 below takes four.
    await userEvent.keyboard('{Backspace}{Backspace}');
    await expect.element(textbox('Dia')).toHaveFocus();
    await userEvent.keyboard('1');
    await expect.element(textbox('Mês')).toHaveFocus();
    await expect.element(textbox('Dia')).toHaveValue('30');
    await userEvent.keyboard('04');
    await expect.element(textbox('Ano')).toHaveFocus();
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}');
    await expect.element(textbox('Mês')).toHaveFocus();
    await expect.element(textbox('Ano')).toHaveValue('');
    await expectSteady(() => server.requests, []);
  });

  describe('a date typed as a new operator types it', () => {
    // The date is the only input, so it takes the focus although it is not marked, and Enter on
    // the whole date runs its action.
    const dateScreen = {
      renderables: [
        {
          renderType: 'INPUT',
          type: 'DATE',
          required: true,
          hasFocus: false,
          name: 'validade',
          label: 'Validade',
          action: 'varno:rest:recebimento:validade:POST',
        },
      ],
    };

    // After "31" the focus is already on the month, and an Enter that also moved on would skip it.
    // That holds only until something is typed there: in the last row the month contains 1 when
    // Enter comes, so the focus goes on to the year.
    it.each([
      // The focus reached the part by itself: an Enter there keeps it.
      ['31{Enter}', 'Mês'],
      ['31{Enter}{Enter}', 'Mês'],
      ['3112{Enter}', 'Ano'],
      // The day took the focus with the screen: Enter moves on, as in every field.
      ['{Enter}', 'Mês'],
      ['31{Enter}1{Enter}', 'Ano'],
    ])('leaves the focus after %s in %s', async (keys, focused) => {
      mount(dateScreen);
      await expect.element(textbox('Dia')).toHaveFocus();
      await userEvent.keyboard(keys);
      await expect.element(textbox(focused)).toHaveFocus();
      // While Enter only moves between the parts, an unfinished date must not be reported as
      // invalid.
      expect(page.getByRole('alertdialog').elements()).toEqual([]);
    });

    it('runs the action once the date is whole, after the Enters kept', async () => {
      mount(dateScreen);
      await expect.element(textbox('Dia')).toHaveFocus();
      // The first two Enters come just after the focus has moved by itself and change nothing; the
      // third is the first to find a whole date, so a single request is expected.
      await userEvent.keyboard('31{Enter}12{Enter}2025{Enter}');
      await until(() => server.requests.length === 1);
      expect(server.sent(0)).toEqual([['validade', '2025-12-31']]);
      expect(audio.played).toEqual([]);
    });
  });

  it('steps the number with its buttons, which never take the focus', async () => {
    mount(formScreen);
    const qtd = textbox('Quantidade');
    await qtd.click();
    const up = page.getByRole('button', { name: 'Aumentar' });
    const down = page.getByRole('button', { name: 'Diminuir' });
    // A tab index of -1 keeps Tab from stopping at the buttons; the focus check after the clicks
    // covers the mouse.
    expect([up.element().tabIndex, down.element().tabIndex]).toEqual([-1, -1]);
    await up.click();
    await up.click();
    await down.click();
    await expect.element(qtd).toHaveValue('1');
    await expect.element(qtd).toHaveFocus();
    // From 1, the first step down gives 0 and the second stays there, so the value does not go
    // below zero.
    await down.click();
    await down.click();
    await expect.element(qtd).toHaveValue('0');
  });

  it('asks for the on-screen keyboard of each kind when it is on, keeping what was typed', async () => {
    mount(formScreen);
    await expect.element(textbox('Código')).toHaveFocus();
    await userEvent.keyboard('ABC');
    await page.getByRole('button', { name: 'Teclado virtual' }).click();
    await until(() => inputModes()[0] === 'text');
    // Three text fields, the quantity, which allows decimals, and the three parts of the date.
    expect(inputModes()).toEqual([
      'text',
      'text',
      'text',
      'decimal',
      'numeric',
      'numeric',
      'numeric',
    ]);
    await expect.element(textbox('Código')).toHaveValue('ABC');
    const hints = [...document.querySelectorAll('[data-screen] input')].map((field) =>
      field.getAttribute('enterkeyhint'),
    );
    // Six hints against seven modes, because this query leaves out the text area. Only the year,
    // the last input, shows `done`, since Enter there runs the screen's action.
    expect(hints).toEqual(['next', 'next', 'next', 'next', 'next', 'done']);
    // The numeric keyboard types digits only into a date.
    await textbox('Dia').click();
    await userEvent.keyboard('a7');
    await expect.element(textbox('Dia')).toHaveValue('7');
    await shot('keyboard_on');
  });
});

describe('a long form', () => {
  /** `count` text inputs named "Campo 1" and on; `marked` is the one with the focus. */
  const longForm = (count: number, extra: (position: number) => object = () => ({})) => ({
    renderables: Array.from({ length: count }, (_, position) => ({
      renderType: 'INPUT',
      type: 'TEXT',
      name: `campo${position + 1}`,
      label: `Campo ${position + 1}`,
      required: false,
      hasFocus: false,
      ...extra(position),
    })),
  });
  const fieldCount = () => document.querySelectorAll('[data-screen] input').length;

  it('draws every field, those beyond the first screens after the first frame', async () => {
    mount(longForm(90));
    await expect.element(textbox('Campo 1')).toHaveFocus();
    // The first frame draws only about as many fields as fill the screen, so the count is polled
    // up to 90 before a field near the end is used.
    await until(() => fieldCount() === 90);
    // Enter moves on through fields drawn after the first frame too.
    await textbox('Campo 88').click();
    await userEvent.keyboard('A{Enter}');
    await expect.element(textbox('Campo 89')).toHaveFocus();
  });

  // Positions start at 0 and names at 1, so position 54 is "Campo 55". In the second row Enter in
  // "Campo 60" runs the screen; `submitScreen` checks from the top and stops at "Campo 48", the
  // only required field and an empty one.
  it.each([
    [
      'marked with hasFocus',
      longForm(60, (position) => ({ hasFocus: position === 54 })),
      'Campo 55',
    ],
    [
      'found invalid when Enter runs the screen',
      longForm(60, (position) => ({ required: position === 47, hasFocus: position === 59 })),
      'Campo 48',
    ],
  ])('gives the focus to a field far down, %s', async (name, screen, focused) => {
    mount(screen);
    // The row's name selects the extra steps, so it has to keep its first word.
    if (name.startsWith('found')) {
      await expect.element(textbox('Campo 60')).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await expect.element(textbox(focused)).toHaveFocus();
  });
});

describe('a long label', () => {
  const longLabel = 'Quantidade conferida de caixas fechadas na doca de recebimento';
  // The name in brackets keeps the three labels apart, so that an exact lookup finds one field.
  const input = (type: string, name: string, labelRight?: string) => ({
    renderType: 'INPUT',
    type,
    name,
    label: `${longLabel} (${name})`,
    labelRight,
    required: false,
    hasFocus: false,
  });
  const screen = {
    renderables: [
      input('NUMBER', 'caixas', 'cx'),
      input('NUMBER', 'volumes'),
      input('TEXT', 'codigo', 'EAN'),
    ],
  };

  /** Where each field's label stands against what it must leave free. */
  const labels = () =>
    [...document.querySelectorAll<HTMLElement>('[data-screen] label')].map((label) => {
      const box = label.closest('div') as HTMLElement;
      const field = box.querySelector('input') as HTMLElement;
      const place = label.getBoundingClientRect();
      // Two boxes are clear of each other when one ends before the other begins, across or down;
      // touching edges pass, so a label ending at 200 is clear of an arrow starting at 200. A
      // neighbour the field does not have counts as clear.
      const clearOf = (other: Element | null) => {
        const them = other?.getBoundingClientRect();
        return (
          !them ||
          place.right <= them.left ||
          place.left >= them.right ||
          place.bottom <= them.top ||
          place.top >= them.bottom
        );
      };
      return {
        cutShort: label.scrollWidth > label.clientWidth,
        insideField: place.right <= field.getBoundingClientRect().right,
        clearOfRightText: clearOf(box.querySelector('[aria-hidden="true"]')),
        clearOfArrows: clearOf(box.querySelector('[aria-label="Aumentar"]')),
        onScreen: place.right <= window.innerWidth,
      };
    });
  // `cutShort` is expected to be true, because the label is longer than its field is wide. The
  // other values show that the cut comes before the label reaches anything beside it.
  const keptInside = {
    cutShort: true,
    insideField: true,
    clearOfRightText: true,
    clearOfArrows: true,
    onScreen: true,
  };

  it.each([
    ['inside its field', () => {}],
    // The first field takes the focus: its label floats; typing floats the others'.
    [
      'floating above its field',
      async () => {
        // Enter leaves `caixas` empty, 4 goes into `volumes` and ABC into `codigo`. Waiting for
        // ABC makes sure that every key has landed before the labels are measured.
        await userEvent.keyboard('{Enter}4{Enter}ABC');
        await expect.element(textbox(`${longLabel} (codigo)`)).toHaveValue('ABC');
      },
    ],
  ])('ends in an ellipsis %s, clear of the right-hand text and the arrows', async (_name, act) => {
    mount(screen);
    await expect.element(textbox(`${longLabel} (caixas)`)).toHaveFocus();
    await act();
    // Polled: a label moves up to float in a short transition.
    await expect.poll(labels).toEqual([keptInside, keptInside, keptInside]);
  });
});

describe('a scanner typing into the last input', () => {
  const code = 'ZX9K3M7Q2W8E4R6T1Y5U0I3O7P2A4S';

  it('sends a 30-character code typed without delay, then Enter, whole', async () => {
    mount(scanScreen);
    await expect.element(textbox('Volume')).toHaveFocus();
    // Enter follows the last character without a pause, so a value read too early would reach the
    // server with its end missing.
    await userEvent.keyboard(`${code}{Enter}`);
    await until(() => server.requests.length === 1);
    expect(server.sent(0)).toEqual([['volume', code]]);
  });

  it('starts one action for two scans back to back', async () => {
    mount(scanScreen);
    await expect.element(textbox('Volume')).toHaveFocus();
    // Holding the reply keeps the first action running while the second scan is typed; otherwise
    // it might end first, and the second scan would no longer meet a running action.
    server.holdReplies = true;
    // The second code is the first one reversed, so the value sent tells which of the two scans
    // started the action.
    await userEvent.keyboard(`${code}{Enter}${code.split('').reverse().join('')}{Enter}`);
    await until(() => server.requests.length === 1);
    server.release();
    await until(() => !ActionRequestService.actionInProgress);
    await expect.element(page.getByText('Recebido')).toBeVisible();
    // Counted only after the action has ended and its result is shown, so a second request sent in
    // the meantime would be noticed.
    expect(server.requests).toHaveLength(1);
    expect(server.sent(0)).toEqual([['volume', code]]);
  });
});

describe('a multi-line input that ends the screen', () => {
  it('keeps its lines but submits on Enter instead of breaking the line', async () => {
    // The imported JSON is one object shared by the tests here, so the type is changed on a copy;
    // otherwise later tests would get a text area as well.
    const json = structuredClone(scanScreen);
    json.renderables[1].type = 'TEXT_MULTILINE';
    mount(json);
    const volume = textbox('Volume');
    await expect.element(volume).toHaveFocus();
    expect(volume.element().tagName).toBe('TEXTAREA');
    // As the last input it runs the action, and `textInputActionFor` answers `done` before it
    // looks at `multiline`. In the form screen "Observação" is not last, so Enter breaks the line
    // there.
    await userEvent.keyboard('VOL-1{Enter}');
    await until(() => server.requests.length === 1);
    expect(server.sent(0)).toEqual([['volume', 'VOL-1']]);
  });
});

describe('displays', () => {
  it('shows label and value rows and a picture from a data address', async () => {
    mount(displaysScreen);
    const picture = page.getByRole('img', { name: 'Etiqueta' });
    await expect.element(picture).toBeVisible();
    // Shown is not yet decoded: the picture's own width comes with its data.
    await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBe(48);
    await expect.element(page.getByText('88123')).toBeVisible();
    await expect.element(page.getByText('Cliente')).toBeVisible();
    await expect.element(page.getByText('Sem rótulo')).toBeVisible();
    // Without a module setting there is no picture base address: the file name shows nothing.
    expect(page.getByRole('img', { name: 'Foto' }).elements()).toEqual([]);
    // The setup left this undefined, so an empty list shows that the screen did register its
    // inputs and that displays are not among them.
    expect(InputRegistry.currentInputs).toEqual([]);
    await shot('displays');
  });
});
