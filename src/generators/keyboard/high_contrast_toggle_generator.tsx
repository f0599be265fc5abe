import type { VNode } from 'preact';
import { switchHighContrast } from '../../contrast/high_contrast_switch';
import { theme } from '../../toolkit';
import { useHighContrast } from '../use_high_contrast';
import { barToggleClasses } from './keyboard_toggle_generator';

/** The toggle's accessible name, read out with its pressed state. */
export const highContrastToggleLabel = 'Alto contraste';

/**
 * The login screen's high-contrast toggle, beside the keyboard toggle: the operator switches
 * the look of every screen at once, and it stays so after a restart.
 */
export class HighContrastToggleGenerator {
  build(): VNode {
    return <HighContrastToggle />;
  }
}

function HighContrastToggle() {
  const highContrast = useHighContrast();
  return (
    <div data-cell="contrast" class={barToggleClasses.cell}>
      <button
        type="button"
        data-high-contrast-toggle=""
        aria-label={highContrastToggleLabel}
        aria-pressed={highContrast}
        onClick={() => void switchHighContrast(!highContrast)}
        class={barToggleClasses.button}
        style={{ color: theme.text }}
      >
        <ContrastIcon />
      </button>
    </div>
  );
}

/** A circle, its right half filled: the same drawn in both looks, black on the bar. */
function ContrastIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" data-icon="contrast">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M12 3 a9 9 0 0 1 0 18 z" fill="currentColor" />
    </svg>
  );
}
