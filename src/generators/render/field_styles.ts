import type { CSSProperties } from 'preact';
import { ConstantsComponents } from '../../componentsutils/constants_components';

const padding = ConstantsComponents.inputPadding;

/** The space around each input field. */
export const inputBox: CSSProperties = {
  padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
};

/** Typed text: black, 12 points, bold. */
export const fieldTextStyle: CSSProperties = {
  fontSize: '12px',
  fontWeight: 700,
  color: '#000000',
};

/** Labels above fields and of displays: grey, 12 points, bold. */
export const labelTextStyle: CSSProperties = {
  fontSize: '12px',
  fontWeight: 700,
  color: ConstantsComponents.labelColor.toCss(),
};

/** The same style as text for a `style` attribute, for elements repeated many times. */
export function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .map(
      ([name, value]) =>
        `${name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}: ${value};`,
    )
    .join(' ');
}
