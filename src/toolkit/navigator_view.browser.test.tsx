/*
 * Drives the navigator view in a real browser: mounts it, opens dialogs through the navigator key,
 * presses real keys and buttons, and checks roles, computed styles, focus and the top route. A
 * message or confirmation hands back a promise that settles when its dialog closes, so tests keep
 * the promise, act, and await it last. The loading overlay's call settles while the overlay still
 * stands. One variable holds the current mount, and the hook after each test unmounts it. The
 * later groups depend on the order of key events and focus moves, so they wait for focus before
 * the next key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountNavigator, pageRoute, shot } from '../../test-support/toolkit/test_support';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import type { Route } from '../navigation/navigator';
import { KeyListener } from './key_listener';
import { useIsCurrent } from './route_context';
import { TextField } from './text_field';

let mounted: ReturnType<typeof mountNavigator> | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Records the mount so the hook can unmount it even when a test fails halfway. A second call in
 * one test would overwrite the first, which would then stay mounted.
 */
function mount(...args: Parameters<typeof mountNavigator>) {
  mounted = mountNavigator(...args);
  return mounted;
}

/**
 * Computed colours come back in rgb form whatever notation the style used, so the expectations are
 * written that way: F44336 reads as rgb(244, 67, 54).
 */
function colorOf(element: Element): string {
  return getComputedStyle(element).color;
}

describe('NavigatorView dialogs', () => {
  it('shows an error message in red with one blue bold "OK"', async () => {
    const { key } = mount();
    // Not awaited here: the promise settles only once the message closes, so waiting before the
    // click on "OK" would hang the test.
    const closed = dialogUtils.showMessage('Produto não encontrado.', key, { isError: true });
    const dialog = page.getByRole('alertdialog', { name: 'Produto não encontrado.' });
    await expect.element(dialog).toBeVisible();
    expect(colorOf(page.getByText('Produto não encontrado.').element())).toBe('rgb(244, 67, 54)');
    const buttons = dialog.getByRole('button').elements();
    expect(buttons.map((button) => button.textContent)).toEqual(['OK']);
    const ok = getComputedStyle(buttons[0]);
    expect([ok.color, ok.fontWeight]).toEqual(['rgb(33, 150, 243)', '700']);
    await shot('message_error');
    await page.getByRole('button', { name: 'OK' }).click();
    await closed;
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('shows a normal message in the default colour, above the page it leaves visible', async () => {
    const { key } = mount(<p>Tela de baixo</p>);
    void dialogUtils.showMessage('Recebimento concluído.', key);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(colorOf(page.getByText('Recebimento concluído.').element())).not.toBe(
      'rgb(244, 67, 54)',
    );
    // The page is at index 0 and the message at index 1. A message is no page, so the topmost page
    // stays index 0, and 0 >= 0 keeps it visible behind the barrier.
    expect(page.getByText('Tela de baixo').element().checkVisibility()).toBe(true);
    await shot('message_normal');
  });

  it('keeps "OK" on the screen for a message far longer than the screen', async () => {
    const { key } = mount();
    // 34 characters repeated 120 times give 4080.
    const text = 'Falha ao conferir o volume 12345. '.repeat(120);
    const closed = dialogUtils.showMessage(text, key, { isError: true });
    const ok = page.getByRole('button', { name: 'OK' });
    await expect.element(ok).toBeVisible();
    // Being visible does not mean being inside the viewport, so the button's box is measured as
    // well: a long text must not push it past either edge.
    const box = ok.element().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(640);
    await shot('message_long');
    await userEvent.keyboard('{Enter}');
    await closed;
  });

  it('is not closed by a tap outside the message, but the confirmation is, as "Não"', async () => {
    const { key } = mount();
    void dialogUtils.showMessage('Leia isto', key);
    const message = page.getByRole('alertdialog', { name: 'Leia isto' });
    await expect.element(message).toBeVisible();
    // A point near the top left corner lands on the barrier: the centred placement pads the panel
    // by 24px above and 40px at the side.
    await userEvent.click(document.body, { position: { x: 10, y: 10 } });
    await expect.element(message).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    const answer = dialogUtils.showConfirmAlertDialog(key);
    const confirm = page.getByRole('alertdialog', { name: 'Tem certeza que deseja sair?' });
    await expect.element(confirm).toBeVisible();
    const captions = confirm
      .getByRole('button')
      .elements()
      .map((button) => button.textContent);
    expect(captions).toEqual(['Não', 'Sim']);
    await shot('confirm');
    await userEvent.click(document.body, { position: { x: 10, y: 10 } });
    // The barrier closes the route with undefined, yet the caller receives false: an outside tap
    // counts as a refusal, not as a missing answer.
    await expect(answer).resolves.toBe(false);
    await expect.element(confirm).not.toBeInTheDocument();
  });

  it('answers the confirmation with the button pressed', async () => {
    const { key } = mount();
    const yes = dialogUtils.showConfirmAlertDialog(key);
    await page.getByRole('button', { name: 'Sim' }).click();
    await expect(yes).resolves.toBe(true);
    const no = dialogUtils.showConfirmAlertDialog(key);
    await page.getByRole('button', { name: 'Não' }).click();
    await expect(no).resolves.toBe(false);
  });

  it('lets the system back key close a message but not the loading overlay', async () => {
    const { key, navigator } = mount();
    const overlay = await dialogUtils.createLoadingScreen(key, { text: 'Enviando' });
    const loading = page.getByRole('dialog', { name: 'Enviando' });
    await expect.element(loading).toHaveAttribute('aria-busy', 'true');
    await shot('loading_normal');
    // The view keeps one extra history entry, so this pops that entry instead of leaving the page.
    // Its popstate handler pushes a new entry and asks the navigator to go back, which is why a
    // second back later in the test works too.
    history.back();
    // popstate fires asynchronously, so listening after the call is still in time. The view
    // registered its listener earlier, so its back handling has run when this promise resolves.
    await new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    await userEvent.keyboard('{Escape}');
    expect(navigator.top).toBe(overlay);
    await expect.element(loading).toBeVisible();

    const message = dialogUtils.showMessage('Fechável', key);
    await expect.element(page.getByRole('alertdialog', { name: 'Fechável' })).toBeVisible();
    history.back();
    await message;
    // The back key took away one route only: the message went, and the very same overlay is on top
    // again.
    expect(navigator.top).toBe(overlay);
  });

  it('closes a message with a fresh Escape', async () => {
    const { key } = mount();
    const message = dialogUtils.showMessage('Escape fecha', key);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // This key goes down after the dialog opened, so it counts as fresh. The shell closes the
    // route on the release, not on the press.
    await userEvent.keyboard('{Escape}');
    await message;
  });

  it('draws alert mode from top to bottom: icon, alert text, gap, progress, loading text', async () => {
    const { key } = mount();
    // No loading text is passed, so the default one, "Carregando", names the dialog and stands
    // last in the column.
    await dialogUtils.createLoadingScreen(key, { normalMode: false, alertMessage: 'Sem rede' });
    const overlay = page.getByRole('dialog', { name: 'Carregando' });
    await expect.element(overlay).toBeVisible();
    const panel = overlay.element();
    const parts = [
      panel.querySelector('[data-icon="crisis_alert"]'),
      page.getByText('Sem rede').element(),
      panel.querySelector('[data-gap]'),
      panel.querySelector('[role="progressbar"]'),
      page.getByText('Carregando', { exact: true }).element(),
    ];
    const tops = parts.map((part) => part?.getBoundingClientRect().top ?? Number.NaN);
    console.log(
      JSON.stringify(
        parts.map((p) => [
          p?.getBoundingClientRect().top,
          p?.getBoundingClientRect().height,
          p?.outerHTML.slice(0, 50),
        ]),
      ),
    );
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in whatever order the parts stood.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Parts side by side would share a top and still count as sorted; five distinct values rule
    // that out.
    expect(new Set(tops).size).toBe(5);
    expect(colorOf(parts[0] as Element)).toBe('rgb(244, 67, 54)');
    expect(colorOf(parts[1] as Element)).toBe('rgb(244, 67, 54)');
    expect(colorOf(parts[4] as Element)).toBe('rgb(0, 0, 0)');
    await shot('loading_alert');
  });

  it('shrinks a long overlay text onto one line instead of wrapping it', async () => {
    const { key } = mount();
    const text = 'Conferindo todos os volumes do pedido 000123456 no depósito central';
    await dialogUtils.createLoadingScreen(key, { text });
    await expect.element(page.getByText(text)).toBeVisible();
    const line = page.getByText(text).element() as HTMLElement;
    // Polled because the fitting may finish after the text first shows. An overflowing line has a
    // scrollWidth above its clientWidth.
    await expect.poll(() => line.scrollWidth <= line.clientWidth).toBe(true);
    const style = getComputedStyle(line);
    expect(Number.parseFloat(style.fontSize)).toBeLessThan(12);
    expect(style.fontWeight).toBe('700');
    // Wrapped text would satisfy the width check as well, so the height is what guards against a
    // second line.
    expect(line.getBoundingClientRect().height).toBeLessThan(16);
    await shot('loading_long_text');
  });
});

describe('NavigatorView pages', () => {
  it('keeps pages below the top mounted but hidden, and re-renders a page when it stops being current', async () => {
    const renders: string[] = [];
    function Page(props: { route: Route }) {
      const current = useIsCurrent();
      renders.push(`${props.route.descriptor.kind}:${current}`);
      return <p>{`${props.route.descriptor.kind} ${current ? 'atual' : 'abaixo'}`}</p>;
    }
    const { navigator, key } = mount((route) => <Page route={route} />);
    await expect.element(page.getByText('screen atual')).toBeVisible();
    navigator.push(pageRoute('config'));
    await expect.element(page.getByText('config atual')).toBeVisible();
    const below = page.getByText('screen abaixo');
    await expect.element(below).toBeInTheDocument();
    // With config pushed, the topmost page is index 1, so the screen at index 0 gets the hidden
    // attribute: still mounted, but display: none.
    expect(below.element().checkVisibility()).toBe(false);

    const message = dialogUtils.showMessage('Sobre a config', key);
    // The message makes config non-current but leaves it visible, since it is still the topmost
    // page.
    await expect.element(page.getByText('config abaixo')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await message;
    await expect.element(page.getByText('config atual')).toBeVisible();
    // Exactly two renders: one on mounting, one when config covers it. Opening and closing the
    // message changes neither the screen's visibility nor its currency, so its host skips the
    // update.
    expect(renders.filter((entry) => entry.startsWith('screen'))).toEqual([
      'screen:true',
      'screen:false',
    ]);
  });
});

describe('focus around dialogs', () => {
  it('gives the focus back to the field once the overlay and then its message have closed', async () => {
    const { key, navigator } = mount(() => <TextField label="Código" value="" />);
    const field = page.getByRole('textbox', { name: 'Código' });
    await field.click();
    await dialogUtils.createLoadingScreen(key);
    await expect.element(page.getByRole('dialog', { name: 'Carregando' })).toBeVisible();
    // Nothing holds the focus under the overlay: keys reach no control until it closes.
    await expect.element(field).not.toHaveFocus();
    // The overlay blurs the field and takes no focus itself, so the document falls back to its
    // body.
    expect(document.activeElement).toBe(document.body);
    // The result arrives: the overlay closes and the message opens in the same moment.
    navigator.pop();
    // Keep this in the same task as the pop. The closing overlay hands its remembered focus target
    // over only until the next microtask, and an await in between could let the page render alone
    // first.
    const message = dialogUtils.showMessage('Não encontrado', key, { isError: true });
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await message;
    await expect.element(field).toHaveFocus();
  });
});

describe('fresh key presses', () => {
  it('does not let the Enter that opened an error message also close it', async () => {
    const { key, navigator } = mount(() => (
      <TextField
        label="Código"
        value=""
        onSubmitted={() => void dialogUtils.showMessage('Código inválido.', key, { isError: true })}
      />
    ));
    await page.getByRole('textbox', { name: 'Código' }).click();
    // One call sends the whole press: down, keypress and up. The dialog opens partway through, and
    // the shell swallows what is left because that key went down before it opened.
    await userEvent.keyboard('{Enter}');
    const dialog = page.getByRole('alertdialog', { name: 'Código inválido.' });
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    // Still open after the whole first key press; a second Enter closes it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.top?.descriptor.kind).toBe('message');
    await userEvent.keyboard('{Enter}');
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('does not let the keypress of the Enter that opened a dialog press its button', async () => {
    // A page listener that acts on the key press and leaves the browser's default alone: the
    // rest of that key press reaches the dialog's focused button.
    const { key: navigatorKey, navigator } = mount(() => (
      <KeyListener
        onKey={(info) => {
          // Opening on the down phase leaves the keypress and the release still to come, and both
          // arrive while the dialog's button holds the focus.
          if (info.key === 'Enter' && info.phase === 'down') {
            void dialogUtils.showConfirmAlertDialog(navigatorKey);
          }
        }}
      >
        <button type="button">Contar</button>
      </KeyListener>
    ));
    await expect.element(page.getByRole('button', { name: 'Contar' })).toBeVisible();
    page.getByRole('button', { name: 'Contar' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('button', { name: 'Não' })).toHaveFocus();
    // Gives a stray button press time to take effect; checked at once, the dialog could still be
    // on top although it was about to close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.top?.descriptor.kind).toBe('confirm');
  });

  it('does not hand the page the release of the key that closed the dialog above it', async () => {
    const released: string[] = [];
    const { key } = mount(() => (
      <KeyListener onKey={(info) => info.phase === 'up' && released.push(info.key)}>
        <TextField label="Campo" value="" />
      </KeyListener>
    ));
    await page.getByRole('textbox', { name: 'Campo' }).click();
    await userEvent.keyboard('a');
    const message = dialogUtils.showMessage('Aviso', key);
    // Wait for the focus to move, or the Enter could go to the text field instead of the button.
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await message;
    await userEvent.keyboard('{F2}');
    // Enter is missing because it went down while the message was on top; its release belongs to
    // that dialog even if the page is current again by then. The "a" before and the F2 after show
    // that the listener hears releases on both sides of the dialog.
    expect(released).toEqual(['a', 'F2']);
  });
});
