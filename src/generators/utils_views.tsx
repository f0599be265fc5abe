import type { VNode } from 'preact';
import { defineStyles, type InputDecoration, LoadingColumn, OverlayText, theme } from '../toolkit';

// The view-making half of `Utils`: the input frame, the simple app bar, the overlay texts.

/** The packaged logo, drawn at the left of the simple app bar. */
export const logoAssetPath = 'assets/images/logo_pelva.png';

// The bar at the top of every screen, simple or described: a 56 pixel row on
// `standardThemeColor`, with a light shadow below, and the logo where a back arrow would stand.
defineStyles(
  'app-bar',
  `
.app-bar { display: flex; align-items: center; height: 56px; flex: none; padding: 0 4px; gap: 8px;
  background: ${theme.bar}; box-shadow: 0 2px 4px rgba(0,0,0,0.2); }
.app-bar__logo { flex: none; display: flex; align-items: center; justify-content: center;
  width: 56px; height: 48px; padding: 4px; border: none; background: transparent; }
.app-bar__logo > img { max-width: 48px; max-height: 40px; }
.app-bar__logo--pressable { cursor: pointer; }
.app-bar__title { margin: 0; font-size: 15px; font-weight: 700; color: ${theme.text};
  text-align: left; }
`,
);

/** The classes of the app bars. */
export const appBarClasses = {
  bar: 'app-bar',
  logo: 'app-bar__logo',
  /** The logo of a described screen, which shows who is logged in. */
  pressableLogo: 'app-bar__logo app-bar__logo--pressable',
  title: 'app-bar__title',
} as const;

/**
 * The look of a labelled input field: bold dark grey label (12 inside, 16 floating), an
 * optional right-hand text, a hint, no counter, and the grey/black outline.
 */
function createInputDecoration(
  label?: string,
  labelRight?: string,
  hint?: string,
): InputDecoration {
  return {
    label: label || undefined,
    labelRight: labelRight || undefined,
    hint: hint || undefined,
  };
}

/**
 * The app bar of the login and configuration screens: the logo as a flat button that does
 * nothing, then the title, black 15 point bold, on `standardThemeColor`.
 */
function createSimpleAppBar(title: string, options: { logoUrl?: string } = {}): VNode {
  return (
    <header class={appBarClasses.bar}>
      <button type="button" aria-label="Logotipo" tabIndex={-1} class={appBarClasses.logo}>
        <img src={options.logoUrl ?? logoAssetPath} alt="" />
      </button>
      <h1 class={appBarClasses.title}>{title}</h1>
    </header>
  );
}

/** One line of overlay text: 12 point, bold, shrunk to fit; red when `isAlert`. */
function createText(text: string, options: { isAlert?: boolean } = {}): VNode {
  return <OverlayText text={text} isAlert={options.isAlert} />;
}

/** The loading overlay's column, in normal or alert mode. */
function createLoadingColumn(
  options: { alertMessage?: string; normalMode?: boolean; text?: string } = {},
): VNode {
  return (
    <LoadingColumn
      normalMode={options.normalMode}
      alertMessage={options.alertMessage}
      text={options.text}
    />
  );
}

/** The view-making members of `Utils`. */
export const viewUtils = {
  createInputDecoration,
  createSimpleAppBar,
  createText,
  createLoadingColumn,
};
