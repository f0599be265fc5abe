import type { VNode } from 'preact';
import { SystemInfo } from '../../providers/system_info';
import { defineStyles, Icon, theme } from '../../toolkit';

// The round icon buttons of the bars: the keyboard toggle, and the login's high-contrast one.
export const barToggleClasses = { cell: 'bar-toggle-cell', button: 'bar-toggle' } as const;
defineStyles(
  'bar-toggle',
  `
.bar-toggle-cell { flex: none; }
.bar-toggle { display: inline-flex; padding: 8px; border: none; border-radius: 50%;
  background: transparent; cursor: pointer; }
`,
);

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
      <div data-cell="keyboard" class={barToggleClasses.cell}>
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
          class={barToggleClasses.button}
        >
          {/* Green while on, red while off: theme colours, which the high-contrast look darkens. */}
          <Icon
            name="keyboard"
            color={flag.value ? theme.keyboardOn : theme.keyboardOff}
            size={28}
          />
        </button>
      </div>
    );
  }
}
