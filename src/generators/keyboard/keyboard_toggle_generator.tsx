import type { VNode } from 'preact';
import { Color } from '../../componentsutils/color';
import { SystemInfo } from '../../providers/system_info';
import { Icon } from '../../toolkit';

/** The toggle's colour while the fields open the on-screen keyboard. */
export const keyboardOnColor = Color.fromArgb(0xff4caf50);
/** The toggle's colour while input is left to the terminal's hardware keys. */
export const keyboardOffColor = Color.fromArgb(0xfff44336);

/** The keyboard flag of a screen: its value and how to change it. */
export interface KeyboardFlag {
  readonly value: boolean;
  set(value: boolean): void;
}

/**
 * The footer's keyboard toggle: switches the on-screen keyboard on and off for the fields of
 * a screen. With the keyboard always enabled in the settings there is nothing to switch.
 */
export class KeyBoardToggleGenerator {
  private readonly keyboardEnabled: KeyboardFlag;

  constructor(options: { keyboardEnabled: KeyboardFlag }) {
    this.keyboardEnabled = options.keyboardEnabled;
  }

  build(): VNode {
    if (SystemInfo.showKeyboard) return <div data-cell="keyboard" />;
    const flag = this.keyboardEnabled;
    return (
      <div data-cell="keyboard" style={{ flex: 'none' }}>
        {/* A toggle button, so that its state is read out and found by tests (aria-pressed). */}
        <button
          type="button"
          aria-label="Teclado virtual"
          aria-pressed={flag.value}
          onClick={() => {
            try {
              flag.set(!flag.value);
            } catch {
              // The screen is already gone: there is no keyboard left to switch.
            }
          }}
          style={{
            background: 'transparent',
            border: 'none',
            borderRadius: '50%',
            padding: '8px',
            display: 'inline-flex',
            cursor: 'pointer',
          }}
        >
          <Icon name="keyboard" color={flag.value ? keyboardOnColor : keyboardOffColor} size={28} />
        </button>
      </div>
    );
  }
}
