import type { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';

// The fixed looks of the toolkit and the builders live in one style sheet, written once as the
// modules that use them load. Elements carry classes; inline styles are left for values that
// come from a screen's description or change while it is shown (a theme colour, the emergency
// colour, a shrunk caption).

let sheet: HTMLStyleElement | undefined;
const blocks = new Map<string, Text>();

/**
 * Adds a module's rules to the style sheet, once per `name`; defining the same name again
 * replaces its rules (a module reloaded while developing). Without a document (Node) it does
 * nothing.
 */
export function defineStyles(name: string, css: string): void {
  if (typeof document === 'undefined' || !document.head) return;
  const known = blocks.get(name);
  if (known) {
    known.data = css;
    return;
  }
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    sheet.dataset.styles = '';
    document.head.append(sheet);
  }
  const block = document.createTextNode(css);
  sheet.append(block);
  blocks.set(name, block);
}

/** A colour as CSS: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function cssColor(color: Color): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const rgb = `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
  return color.alpha === 255 ? rgb : color.toCss();
}

/**
 * The look's colours and text sizes, as custom properties of the document's root with the
 * shared constants as their values. A class on the root that sets them anew (a high-contrast
 * look) restyles every screen at once.
 */
export const themeProperties = {
  /** The accent: cursors, filled buttons, progress, active check boxes. */
  accent: '--tk-accent',
  /** Labels on the accent. */
  onAccent: '--tk-on-accent',
  /** Bars: app bars and the footer. */
  bar: '--tk-bar',
  /** Pages, dialogs, and the gap in a field's outline behind its floating label. */
  surface: '--tk-surface',
  /** Typed text, values, cells. */
  text: '--tk-text',
  /** Labels, right-hand texts, menu entries. */
  label: '--tk-label',
  /** Column headings and the grey of waiting texts. */
  muted: '--tk-muted',
  /** The outline of an idle field. */
  outline: '--tk-outline',
  /** The outline of the focused field. */
  outlineFocused: '--tk-outline-focused',
  /** Alert texts and error messages. */
  alert: '--tk-alert',
  /** A field's own error under it ("Obrigatório"). */
  fieldError: '--tk-field-error',
  /** Chosen options of a picker, and the flat "OK" of messages. */
  chosen: '--tk-chosen',
  /** The keyboard toggle while the fields open the on-screen keyboard, and while they do not. */
  keyboardOn: '--tk-keyboard-on',
  keyboardOff: '--tk-keyboard-off',
  /** Typed text, labels, values and captions. */
  textSize: '--tk-text-size',
  /** A label floating above its field. */
  floatingLabelSize: '--tk-floating-label-size',
} as const;

type ThemeName = keyof typeof themeProperties;

/** The theme's values for rules and inline styles: `color: ${theme.label}`. */
export const theme = Object.fromEntries(
  Object.entries(themeProperties).map(([name, property]) => [name, `var(${property})`]),
) as Record<ThemeName, string>;

/** The theme's values, by name, as CSS values ("#377ef5", "12px"). */
export type ThemeValues = Record<ThemeName, string>;

const defaults: ThemeValues = {
  accent: cssColor(ConstantsComponents.buttonThemeColor),
  onAccent: '#ffffff',
  bar: cssColor(ConstantsComponents.standardThemeColor),
  surface: '#ffffff',
  text: '#000000',
  label: cssColor(ConstantsComponents.labelColor),
  muted: '#9e9e9e',
  outline: cssColor(ConstantsComponents.outlinedBorder(false).color),
  outlineFocused: cssColor(ConstantsComponents.outlinedBorder(true).color),
  alert: '#f44336',
  fieldError: '#d32f2f',
  chosen: '#2196f3',
  keyboardOn: '#4caf50',
  keyboardOff: '#f44336',
  textSize: '12px',
  floatingLabelSize: '16px',
};

/**
 * A colour of the shared constants as its theme property, so that the root's class can change
 * it; any other colour as it is.
 */
export function themedColor(color: Color): string {
  if (color.equals(ConstantsComponents.buttonThemeColor)) return theme.accent;
  if (color.equals(ConstantsComponents.standardThemeColor)) return theme.bar;
  if (color.equals(ConstantsComponents.labelColor)) return theme.label;
  if (color.value === 0xff2196f3) return theme.chosen;
  if (color.value === 0xfff44336) return theme.alert;
  return cssColor(color);
}

/** A text size in points: the look's small text (12) as its theme property, others as they are. */
export function themedSize(points: number): string {
  return points === 12 ? theme.textSize : `${points}px`;
}

/** The custom properties of `values`, as the body of a rule. */
function themeDeclarations(values: Partial<ThemeValues>): string {
  return Object.entries(values)
    .map(([name, value]) => `${themeProperties[name as ThemeName]}: ${value};`)
    .join(' ');
}

/**
 * A look of its own: the theme values that `className` on the document's root sets anew. The
 * look's other rules are written with `defineStyles`, under `.className`.
 */
export function defineThemeClass(className: string, values: Partial<ThemeValues>): void {
  defineStyles(`theme-${className}`, `:root.${className} {${themeDeclarations(values)}}`);
}

type ThemeSwitchListener = () => void;
const switchListeners = new Set<ThemeSwitchListener>();

/**
 * Puts a look's class on the document's root, or takes it off. Views that measure their text
 * (captions shrunk to fit) are told, since new sizes change no box they watch.
 */
export function setThemeClass(root: Element, className: string, on: boolean): void {
  if (root.classList.contains(className) === on) return;
  root.classList.toggle(className, on);
  for (const listener of [...switchListeners]) listener();
}

/** Calls `listener` after each switch of a look; returns how to stop. */
export function onThemeSwitch(listener: ThemeSwitchListener): () => void {
  switchListeners.add(listener);
  return () => {
    switchListeners.delete(listener);
  };
}

defineStyles('theme', `:root {${themeDeclarations(defaults)}}`);
