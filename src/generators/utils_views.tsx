import type { CSSProperties, VNode } from 'preact';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { type InputDecoration, LoadingColumn, OverlayText, px } from '../toolkit';

// The view-making half of `Utils`: the input frame, the simple app bar, the overlay texts.

/** The packaged logo, drawn at the left of the simple app bar. */
export const logoAssetPath = 'assets/images/logo_pelva.png';

const labelGrey = ConstantsComponents.labelColor;

/**
 * The bar at the top of every screen, simple or described: a 56 pixel row on
 * `standardThemeColor`, with a light shadow below.
 */
/** The logo at the left of an app bar, where a back arrow would stand. */
export const logoButtonStyle = {
  background: 'transparent',
  border: 'none',
  padding: px(4),
  width: px(56),
  height: px(48),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: px(56),
  flex: 'none',
  padding: '0 4px',
  gap: px(8),
  background: ConstantsComponents.standardThemeColor.toCss(),
  boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
};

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
    labelStyle: { color: labelGrey, fontSize: 12, fontWeight: 700 },
    floatingLabelStyle: { color: labelGrey, fontSize: 16, fontWeight: 700 },
    labelRight: labelRight ? labelRight : undefined,
    labelRightStyle: { color: labelGrey, fontSize: 12, fontWeight: 700 },
    labelRightInset: 9,
    hint: hint || undefined,
    contentPadding: { left: 10, right: 10, top: 5, bottom: 5 },
    border: ConstantsComponents.outlinedBorder(false),
    focusedBorder: ConstantsComponents.outlinedBorder(true),
  };
}

/**
 * The app bar of the login and configuration screens: the logo as a flat button that does
 * nothing, then the title, black 15 point bold, on `standardThemeColor`.
 */
function createSimpleAppBar(title: string, options: { logoUrl?: string } = {}): VNode {
  return (
    <header style={appBarStyle}>
      <button type="button" aria-label="Logotipo" tabIndex={-1} style={logoButtonStyle}>
        <img
          src={options.logoUrl ?? logoAssetPath}
          alt=""
          style={{ maxWidth: px(48), maxHeight: px(40) }}
        />
      </button>
      <h1
        style={{
          margin: 0,
          fontSize: px(15),
          fontWeight: 700,
          color: '#000000',
          textAlign: 'left',
        }}
      >
        {title}
      </h1>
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
