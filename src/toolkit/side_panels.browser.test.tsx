/*
 * Opens drawers and bottom sheets over a plain page in a real browser and checks their place,
 * their size and the ways they close. The panels are pushed as routes on the mounted navigator, so
 * the tests wait on a route's `result` to know that it closed, or read the navigator's stack
 * directly. The frame key tests go through its own methods instead, which decide whether a drawer
 * may open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountNavigator, shot } from '../../test-support/toolkit/test_support';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import { FrameKey, showBottomSheet, showDrawer } from './side_panels';

let mounted: ReturnType<typeof mountNavigator> | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

function mount() {
  mounted = mountNavigator(<p>Tela principal</p>);
  return mounted;
}

const drawerEntries = (
  <ul>
    <li>F2-Conferir</li>
    <li>F3-Estornar</li>
  </ul>
);

describe('side drawers', () => {
  it.each([
    ['start', 0],
    ['end', 360],
  ] as const)('open at the %s edge as a dialog named "Menu"', async (side, edge) => {
    const { key } = mount();
    showDrawer(key, side, () => drawerEntries);
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect.element(drawer).toBeVisible();
    const box = drawer.element().getBoundingClientRect();
    // The page is 360px wide, so a start drawer has its left side at 0 and an end drawer its right
    // side at 360.
    expect(side === 'start' ? box.left : box.right).toBe(edge);
    // The 304px width holds because the 85% limit comes to 306px here; on a narrower page the
    // limit would win.
    expect([box.width, box.height]).toEqual([304, 640]);
    await shot(`drawer_${side}`);
  });

  it('close by an outside tap and by the back key', async () => {
    const { key } = mount();
    const tapped = showDrawer(key, 'start', () => drawerEntries);
    await expect.element(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // The start drawer covers 0 to 304px across, so a tap at 340 falls outside it. It would hit an
    // end drawer, which covers 56 to 360.
    await userEvent.click(document.body, { position: { x: 340, y: 300 } });
    await tapped.result;
    const backed = showDrawer(key, 'end', () => drawerEntries);
    await expect.element(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // Going back in the browser's history plays the part of the back key.
    history.back();
    await backed.result;
    await expect.element(page.getByRole('dialog', { name: 'Menu' })).not.toBeInTheDocument();
  });
});

describe('FrameKey', () => {
  it('opens only a side the page gave a drawer for, one drawer at a time', async () => {
    const { key, navigator } = mount();
    const frame = new FrameKey(key);
    frame.setDrawers({ start: () => drawerEntries });
    // No drawer was given for this side, so the call returns without pushing a route.
    frame.openDrawer('end');
    expect(frame.openSide).toBeUndefined();
    frame.openDrawer('start');
    // The second call finds `openSide` already set and returns, which leaves a single drawer route
    // on the stack.
    frame.openDrawer('start');
    expect(navigator.routes.filter((route) => route.descriptor.kind === 'drawer')).toHaveLength(1);
    expect(frame.openSide).toBe('start');
  });

  it('closes its drawer even when an action put the overlay above it', async () => {
    const { key, navigator } = mount();
    const frame = new FrameKey(key);
    frame.setDrawers({ end: () => drawerEntries });
    frame.openDrawer('end');
    const overlay = await dialogUtils.createLoadingScreen(key);
    // The drawer is no longer the top route, so closing must remove that very route: popping the
    // top would take the overlay away and leave the drawer.
    frame.closeDrawer();
    expect(navigator.routes.map((route) => route.descriptor.kind)).toEqual(['screen', 'loading']);
    expect(navigator.top).toBe(overlay);
    expect(frame.openSide).toBeUndefined();
  });
});

describe('bottom sheet', () => {
  it('stands at the bottom, never above its height, with its content scrolling inside', async () => {
    const { key } = mount();
    // Forty rows stand higher than the 300px limit, so the panel is held at 300 and its scroll
    // height exceeds it.
    const rows = Array.from({ length: 40 }, (_, index) => <p key={index}>{`Lote ${index + 1}`}</p>);
    showBottomSheet(key, { maxHeight: 300, label: 'Lotes', content: () => rows });
    const sheet = page.getByRole('dialog', { name: 'Lotes' });
    await expect.element(sheet).toBeVisible();
    const panel = sheet.element() as HTMLElement;
    const box = panel.getBoundingClientRect();
    expect([box.height, box.bottom, box.width]).toEqual([300, 640, 360]);
    expect(panel.scrollHeight).toBeGreaterThan(300);
    await shot('bottom_sheet');
  });

  it('is no taller than its content, and no taller than the screen', async () => {
    const { key } = mount();
    // `maxHeight` is a limit and not a size: one line of text must leave the sheet under 100px,
    // far from 500.
    showBottomSheet(key, { maxHeight: 500, content: () => <p>Um só</p> });
    const short = page.getByRole('dialog');
    await expect.element(short).toBeVisible();
    expect(short.element().getBoundingClientRect().height).toBeLessThan(100);
  });

  it('closes with the value its content gives, or with none on an outside tap', async () => {
    const { key } = mount();
    const chosen = showBottomSheet<string>(key, {
      maxHeight: 500,
      // The content receives its own route, and the value it passes to `close` is what `result`
      // settles with.
      content: (route) => (
        <button type="button" onClick={() => route.close('L02')}>
          L02
        </button>
      ),
    });
    await page.getByRole('button', { name: 'L02' }).click();
    expect(await chosen.result).toBe('L02');

    const dismissed = showBottomSheet<string>(key, { maxHeight: 200, content: () => <p>x</p> });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // A sheet at most 200px high on a 640px page starts no higher than 440, so a tap at 50 is
    // outside it and gives no value.
    await userEvent.click(document.body, { position: { x: 180, y: 50 } });
    expect(await dismissed.result).toBeUndefined();
  });
});
