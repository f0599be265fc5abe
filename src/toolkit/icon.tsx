/*
 * Draws a small decorative symbol as inline SVG: the name picks a ready-made drawing from one
 * table, and `Icon` wraps it with a size and a colour. The table is a `Record` over the name type,
 * so a new name without a drawing fails to compile. Strokes and filled shapes both use
 * `currentColor`, so the single `color` style on the svg tints a whole symbol.
 */
import type { Color } from '../componentsutils/color';
import { defineStyles, themedColor } from './stylesheet';

// Block display avoids the baseline gap under an inline svg, and `flex: none` keeps a narrow row
// from squeezing the symbol.
defineStyles('icon', '.tk-icon { display: block; flex: none; }');

/** The symbols the client draws. */
export type IconName =
  | 'close'
  | 'keyboard'
  | 'crisis_alert'
  | 'chevron_left'
  | 'chevron_right'
  | 'person'
  | 'arrow_drop_down'
  | 'check'
  | 'search';

// Our own simple strokes on a 24-unit grid; every icon is drawn with lines and circles only.
const drawings: Record<IconName, preact.JSX.Element> = {
  close: <path d="M6 6 L18 18 M18 6 L6 18" stroke-width="2.4" />,
  keyboard: (
    <>
      <rect x="2.5" y="6" width="19" height="12" rx="2" stroke-width="1.8" fill="none" />
      <path
        d="M6 9.5h1.5M9.5 9.5h1.5M13 9.5h1.5M16.5 9.5h1.5M6 12.5h1.5M9.5 12.5h1.5M13 12.5h1.5M16.5 12.5h1.5M8 15.5h8"
        stroke-width="1.6"
      />
    </>
  ),
  crisis_alert: (
    <>
      <circle cx="12" cy="12" r="9.5" stroke-width="2" fill="none" />
      <circle cx="12" cy="12" r="5.5" stroke-width="1.6" fill="none" />
      <path d="M12 2v4M12 18v4M2 12h4M18 12h4" stroke-width="2" />
      <path d="M12 9.5v3" stroke-width="2" />
      <circle cx="12" cy="14.6" r="0.9" stroke="none" fill="currentColor" />
    </>
  ),
  chevron_left: <path d="M15 5 L8 12 L15 19" stroke-width="2.4" fill="none" />,
  chevron_right: <path d="M9 5 L16 12 L9 19" stroke-width="2.4" fill="none" />,
  person: (
    <>
      <circle cx="12" cy="8" r="4" stroke="none" fill="currentColor" />
      <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" stroke="none" fill="currentColor" />
    </>
  ),
  arrow_drop_down: <path d="M7 10 L12 15 L17 10 Z" stroke="none" fill="currentColor" />,
  check: <path d="M5 12.5 L10 17.5 L19 7" stroke-width="2.4" fill="none" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" stroke-width="2" fill="none" />
      <path d="M15 15 L20.5 20.5" stroke-width="2.4" />
    </>
  ),
};

/** A symbol in the given colour (the current text colour by default); decorative. */
export function Icon(props: { name: IconName; color?: Color | string; size?: number }) {
  // At 24 one grid unit is one pixel; at 48 a 2.4 stroke comes out 4.8 pixels wide.
  const size = props.size ?? 24;
  // A string is used as it is and a `Color` goes through `themedColor`; without either, no style
  // is set and the svg inherits the text colour around it.
  const color =
    typeof props.color === 'string' || !props.color ? props.color : themedColor(props.color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={props.name}
      stroke="currentColor"
      stroke-linecap="round"
      stroke-linejoin="round"
      class="tk-icon"
      style={color ? { color } : undefined}
    >
      {drawings[props.name]}
    </svg>
  );
}
