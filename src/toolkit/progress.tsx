import type { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { px } from './css';

const keyframes = '@keyframes toolkit-spin { to { transform: rotate(360deg); } }';

/** An indeterminate circular progress indicator, in the accent colour unless told. */
export function CircularProgressIndicator(props: { color?: Color; size?: number }) {
  const size = props.size ?? 36;
  const color = (props.color ?? ConstantsComponents.circularProgressIndicator.color).toCss();
  return (
    <span
      role="progressbar"
      aria-label="Carregando"
      style={{ display: 'inline-block', width: px(size), height: px(size), flex: 'none' }}
    >
      <style>{keyframes}</style>
      <svg
        width={size}
        height={size}
        viewBox="0 0 36 36"
        aria-hidden="true"
        style={{ animation: 'toolkit-spin 1s linear infinite' }}
      >
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke={color}
          stroke-width="4"
          stroke-linecap="round"
          stroke-dasharray="70 100"
        />
      </svg>
    </span>
  );
}
