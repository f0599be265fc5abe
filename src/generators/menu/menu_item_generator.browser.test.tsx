/*
 * Mounts screens with a left and a right menu in a real browser and measures how the footer draws
 * their captions. A test waits until the line counts reach the expected values, then takes one
 * snapshot of both captions and checks size, clipping and position on it. The screen's `unmount`
 * is kept in a shared variable that the hook after each test calls, so a test that mounts must
 * store its own there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountDescribedScreen } from '../../../test-support/generators/screen_test_page';
import { SystemInfo } from '../../providers/system_info';

// The footer at 360 px, the keyboard toggle between the two menu cells: a caption is shrunk to
// fit its cell, but below 10 px it wraps onto two lines instead, and it is never cut.

let unmount = () => {};
afterEach(() => unmount());

/**
 * The filled `action` makes `menuCellKind` answer 'action', so the cell gets a button although the
 * menu lists no entries.
 */
const menu = (title: string, hotkey: string) => ({
  title,
  action: 'varno:rest:menu:run',
  hotkey,
  navigation: false,
  hideFromFooter: false,
});

interface CaptionLook {
  text: string;
  size: number;
  lines: number;
  cut: boolean;
  insideCell: boolean;
}

/** The lines the text stands on, told apart by their tops. */
function linesOf(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  // A range gives rectangles per piece of text, not the element's single box. Rounding merges
  // pieces of one line: tops 4.0, 4.2 and 18.1 become 4 and 18, so two lines.
  return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
}

function captions(): CaptionLook[] {
  // Results come in document order, and the tests rely on the left caption coming first.
  return [...document.querySelectorAll<HTMLElement>('[data-footer] [data-cell] button > span')].map(
    (caption) => {
      const size = Number.parseFloat(getComputedStyle(caption).fontSize);
      const cell = caption.closest('[data-cell]')?.getBoundingClientRect() as DOMRect;
      const box = caption.getBoundingClientRect();
      return {
        text: caption.textContent ?? '',
        size,
        lines: linesOf(caption),
        cut:
          caption.scrollWidth > caption.clientWidth || caption.scrollHeight > caption.clientHeight,
        insideCell: box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5,
      };
    },
  );
}

describe('a footer caption', () => {
  it.each([
    ['short captions keep their size on one line', 'Voltar', 'Conferir', [12, 12], [1, 1]],
    [
      'the longest captions of the demo module wrap onto two lines',
      'Voltar para a tela anterior',
      'Confirmar recebimento',
      [12, 12],
      [2, 2],
    ],
  ])('%s', async (_name, left, right, sizes, lines) => {
    SystemInfo.showKeyboard = false;
    unmount = mountDescribedScreen({
      header: { title: 'Recebimento' },
      leftMenu: menu(left, 'ESC'),
      rightMenu: menu(right, 'F10'),
    }).unmount;
    await expect.poll(() => captions().map((caption) => caption.lines)).toEqual(lines);
    const shown = captions();
    expect(shown.map((caption) => caption.size)).toEqual(sizes);
    for (const caption of shown) {
      expect(caption).toMatchObject({ cut: false, insideCell: true });
    }
  });

  it('shrinks on one line while it stays legible, then wraps instead', async () => {
    SystemInfo.showKeyboard = false;
    unmount = mountDescribedScreen({
      leftMenu: menu('Nova consulta', 'ESC'),
      rightMenu: menu('Conferir volume', 'F10'),
    }).unmount;
    // The left caption fits one line at a size between 10 and 12; the right one would need less
    // than 10, so it wraps.
    await expect.poll(() => captions().map((caption) => caption.lines)).toEqual([1, 2]);
    const [shrunk, wrapped] = captions();
    expect(shrunk.size).toBeGreaterThanOrEqual(10);
    expect(shrunk.size).toBeLessThan(12);
    expect(wrapped.size).toBeGreaterThanOrEqual(10);
    expect([shrunk.cut, wrapped.cut]).toEqual([false, false]);
  });
});
