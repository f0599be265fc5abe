/*
 * Switches the high-contrast look on screens already mounted and reads the result back from the
 * browser's computed styles and measured sizes. The footer cases mount a whole screen and poll,
 * because captions are fitted by measuring. The emergency cases render just the header bar and
 * read its colours at once, since the style sheet alone makes that change. Both rely on the root
 * element following the switch, which is set up before each test and undone after it.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountDescribedScreen } from '../../test-support/generators/screen_test_page';
import { HeaderComponent } from '../componentsmodels/header/header_component';
import { Color } from '../componentsutils/color';
import { setHighContrast } from '../contrast/high_contrast_switch';
import { NavigatorKey } from '../navigation/navigator';
import { SystemInfo } from '../providers/system_info';
import { HeaderGenerator } from './header/header_generator';
import { followHighContrast } from './use_high_contrast';

// The high-contrast look switched on a screen that is shown, in Chromium at 360×640: what the
// style sheet changes by itself, and what the views measure or compute for it.

let stopFollowing = () => {};
/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before mounting
 * anything.
 */
let unmount = () => {};

beforeEach(() => {
  // A static flag shared by all screens: when it is true the keyboard toggle renders an empty cell
  // instead of its button.
  SystemInfo.showKeyboard = false;
  setHighContrast(false);
  stopFollowing = followHighContrast(document.documentElement);
});

afterEach(() => {
  unmount();
  stopFollowing();
  setHighContrast(false);
  // The switch is reset after following has ended, so the class is taken off the root by hand and
  // cannot leak into the next test.
  document.documentElement.classList.remove('high-contrast');
});

const entry = (title: string, hotkey: string) => ({
  title,
  action: 'varno:rest:menu:run',
  hotkey,
  navigation: false,
  hideFromFooter: false,
});

/** Each footer caption's size and lines, and whether any of it is cut. */
function captions() {
  return [...document.querySelectorAll<HTMLElement>('[data-footer] button .tk-fit')].map(
    (caption) => {
      const style = getComputedStyle(caption);
      // A line height of "normal" parses to NaN, and the font size then stands in for it. A 28 px
      // high caption with 14 px lines counts as two.
      const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize);
      return {
        size: Number.parseFloat(style.fontSize),
        lines: Math.round(caption.scrollHeight / lineHeight),
        cut: caption.scrollWidth > caption.clientWidth,
      };
    },
  );
}

describe('switching the look on a shown screen', () => {
  it.each([
    ['short captions', 'Voltar', 'Conferir'],
    [
      'the longest captions of the demo module',
      'Voltar para a tela anterior',
      'Confirmar recebimento',
    ],
  ])(
    'measures the footer’s %s anew, at the larger size and never cut',
    async (_case, left, right) => {
      unmount = mountDescribedScreen({
        header: { title: 'Recebimento' },
        leftMenu: entry(left, 'ESC'),
        rightMenu: entry(right, 'F10'),
      }).unmount;
      // Fitting: nothing cut, at most two lines, one line only at a legible size.
      const fitting = () =>
        captions().length === 2 &&
        captions().every(
          (caption) =>
            !caption.cut && caption.lines <= 2 && (caption.lines === 2 || caption.size >= 10),
        );
      await expect.poll(fitting).toBe(true);
      // Taken only once the fit has settled, as both later comparisons are made against these
      // sizes.
      const ordinary = captions();
      expect(ordinary.every((caption) => caption.size <= 12)).toBe(true);

      setHighContrast(true);
      // Measured anew from 14 px, so larger; a caption left at its old fit would stay as it was.
      await expect
        .poll(
          () =>
            fitting() && captions().every((caption, index) => caption.size > ordinary[index].size),
        )
        .toBe(true);
      // Holds for "Voltar" (6 letters) but not for the 27-letter caption, which may have to shrink
      // below 14 px to fit.
      if (left.length < 10) expect(captions().map((caption) => caption.size)).toEqual([14, 14]);

      setHighContrast(false);
      await expect.poll(captions).toEqual(ordinary);
    },
  );
});

describe('the emergency line in the high-contrast look', () => {
  // Matches the form in which computed styles report an opaque colour: 0xfff44336 becomes
  // "rgb(244, 67, 54)".
  const rgb = (color: Color) => `rgb(${color.red}, ${color.green}, ${color.blue})`;

  // For the red, the contrast ratio is about 5.7 with black and 3.7 with white, so black is
  // expected.
  it.each([
    ['the default red', Color.fromArgb(0xfff44336), 'rgb(0, 0, 0)'],
    ['a dark navy', Color.fromArgb(0xff1a237e), 'rgb(255, 255, 255)'],
    ['yellow', Color.fromArgb(0xffffeb3b), 'rgb(0, 0, 0)'],
  ])('lies on %s in black or white, whichever reads better', (_case, emergencyColor, text) => {
    const generator = new HeaderGenerator({
      screenKey: new NavigatorKey(),
      header: new HeaderComponent({ title: 'Recebimento' }),
      isEmergencyDay: true,
      isEmergencyReached: true,
      setEmergencyDay: () => {},
      setEmergencyReached: () => {},
      emergencyText: 'EVACUAR O GALPÃO',
      emergencyColor,
      isCurrent: true,
    });
    const container = document.createElement('div');
    document.body.append(container);
    // Calling buildAppBar directly leaves out the component that runs the emergency checks, so no
    // stored times are read and both flags stay as given.
    render(generator.buildAppBar('EVACUAR O GALPÃO'), container);
    unmount = () => {
      render(null, container);
      container.remove();
    };
    const line = container.querySelector('[data-emergency]') as HTMLElement;
    // The ordinary look writes the text in the emergency colour on the bar.
    expect(getComputedStyle(line).color).toBe(rgb(emergencyColor));
    expect(getComputedStyle(line).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    // Nothing is rendered again: the line already carries both colours as custom properties, and
    // the root's class makes the style sheet use them.
    setHighContrast(true);
    expect(getComputedStyle(line).backgroundColor).toBe(rgb(emergencyColor));
    expect(getComputedStyle(line).color).toBe(text);
  });
});
