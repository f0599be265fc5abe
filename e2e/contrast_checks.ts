import type { Page } from '@playwright/test';

// What axe does not measure: the outline of each control and the ring of the focused one
// against what is behind them, and whether footer captions still fit. Colours are read from
// the computed styles of the page as Chromium draws it.

/** One control's outline or focus ring: how wide it is and how it stands out. */
export interface Line {
  /** The control: its accessible name or its text. */
  readonly control: string;
  readonly width: number;
  readonly ratio: number;
}

// Runs in the page: the helpers travel with each evaluation as source text.
const helpers = `
  const parse = (text) => {
    const parts = (text.match(/[\\d.]+/g) || []).map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const luminance = (c) => {
    const lin = (v) => { v /= 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  };
  const ratio = (x, y) => {
    const [a, b] = [luminance(x), luminance(y)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };
  // The first opaque background at or above the element's parent: what its lines lie on.
  const behind = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour.a > 0.99) return colour;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  const nameOf = (element) =>
    element.getAttribute('aria-label') || (element.labels && element.labels[0] && element.labels[0].textContent) ||
    element.textContent.trim().slice(0, 40) || element.tagName.toLowerCase();
  const topRoute = () => {
    const routes = document.querySelectorAll('[data-navigator] > [data-route]');
    return routes[routes.length - 1] || document.body;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
`;

/** The outlines of the fields and dropdowns on the top page or dialog. */
export function fieldOutlines(page: Page): Promise<Line[]> {
  return page.evaluate(`(() => {
    ${helpers}
    return [...topRoute().querySelectorAll('.tk-field__input, .dd__field')]
      .filter(shown)
      .map((element) => {
        const style = getComputedStyle(element);
        return {
          control: nameOf(element),
          width: Number.parseFloat(style.borderTopWidth),
          ratio: ratio(parse(style.borderTopColor), behind(element)),
        };
      });
  })()`);
}

/**
 * Focuses each control of the top page or dialog in turn (fields, buttons, check boxes and
 * whatever the keypad can reach) and measures the ring that shows it: an outline, or a field's
 * border with the shadow around it.
 */
export function focusRings(page: Page): Promise<Line[]> {
  return page.evaluate(`(() => {
    ${helpers}
    const controls = [...topRoute().querySelectorAll(
      'input, textarea, button, [role="combobox"], [tabindex="0"]',
    )].filter((element) => element.tabIndex >= 0 && !element.disabled && shown(element));
    return controls.map((element) => {
      element.focus();
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' ? Number.parseFloat(style.outlineWidth) : 0;
      const spread = Number.parseFloat((style.boxShadow.match(/(\\d+(?:\\.\\d+)?)px\\s*$/) || [0, 0])[1]);
      const border = Number.parseFloat(style.borderTopWidth);
      const ring = outline > 0
        ? { width: outline, colour: parse(style.outlineColor) }
        : { width: border + spread, colour: parse(style.borderTopColor) };
      return { control: nameOf(element), width: ring.width, ratio: ratio(ring.colour, behind(element)) };
    });
  })()`);
}

/** One footer caption: its size, its lines, and whether any of it is cut. */
export interface Caption {
  readonly text: string;
  readonly fontSize: number;
  readonly lines: number;
  readonly cut: boolean;
}

export function footerCaptions(page: Page): Promise<Caption[]> {
  return page.evaluate(`(() => {
    ${helpers}
    return [...topRoute().querySelectorAll('[data-footer] button .tk-fit')].map((caption) => {
      const style = getComputedStyle(caption);
      const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
      return {
        text: caption.textContent,
        fontSize: Number.parseFloat(style.fontSize),
        lines: Math.round(caption.scrollHeight / lineHeight),
        cut: caption.scrollWidth > caption.clientWidth || caption.scrollHeight > caption.clientHeight + 1,
      };
    });
  })()`);
}
