/*
 * Draws a spinning arc as inline SVG, with its colour inherited through `currentColor` and its
 * rotation supplied by a rule registered when the module loads.
 */
import type { Color } from '../componentsutils/color';
import { defineStyles, theme, themedColor } from './stylesheet';

defineStyles(
  'progress',
  `
@keyframes tk-spin { to { transform: rotate(360deg); } }
.tk-progress { display: inline-block; flex: none; color: ${theme.accent}; }
.tk-progress > svg { display: block; animation: tk-spin 1s linear infinite; }
`,
);

/** An indeterminate circular progress indicator, in the accent colour unless told. */
export function CircularProgressIndicator(props: { color?: Color; size?: number }) {
  const size = props.size ?? 36;
  // The circle's circumference is 2π × 15, about 94 units, so the 70-unit dash leaves a gap that
  // makes the turning visible. The fixed viewBox scales the arc and its stroke with `size`.
  return (
    <span
      role="progressbar"
      aria-label="Carregando"
      class="tk-progress"
      style={props.color ? { color: themedColor(props.color) } : undefined}
    >
      <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="currentColor"
          stroke-width="4"
          stroke-linecap="round"
          stroke-dasharray="70 100"
        />
      </svg>
    </span>
  );
}
