import {
  highContrastColors as colors,
  highContrastClass,
  highContrastSizes as sizes,
} from '../contrast/high_contrast_look';
import { cssColor as css, defineStyles, defineThemeClass, theme } from '../toolkit';
import { barToggleClasses } from './keyboard/keyboard_toggle_generator';

// The high-contrast look: the theme's colours and text sizes set anew under one class on the
// document's root, and the few rules that change more than a colour: wider outlines, a thick
// ring around whatever has the focus (inside the buttons at the screen's edges, so that none
// is cut), and the emergency text laid on the emergency colour.

const hc = `.${highContrastClass}`;
const ring = `${sizes.focusedOutlineWidth - sizes.outlineWidth}px`;

defineThemeClass(highContrastClass, {
  accent: css(colors.accent),
  onAccent: css(colors.onAccent),
  bar: css(colors.bar),
  surface: css(colors.surface),
  text: css(colors.text),
  label: css(colors.label),
  muted: css(colors.muted),
  outline: css(colors.outline),
  outlineFocused: css(colors.outlineFocused),
  alert: css(colors.alert),
  fieldError: css(colors.alert),
  chosen: css(colors.accent),
  keyboardOn: css(colors.keyboardOn),
  keyboardOff: css(colors.keyboardOff),
  textSize: `${sizes.textSize}px`,
  floatingLabelSize: `${sizes.floatingLabelSize}px`,
});

defineStyles(
  'high-contrast',
  `
${hc} .tk-field__input, ${hc} .dd__field { border-width: ${sizes.outlineWidth}px; }
${hc} .tk-field__input:focus, ${hc} .dd__field:focus {
  border-color: ${theme.outlineFocused}; box-shadow: 0 0 0 ${ring} ${theme.outlineFocused};
  outline: none; }
${hc} ::placeholder { color: ${css(colors.hint)}; font-weight: 400; opacity: 1; }
${hc} :where(button, input[type='checkbox'], [tabindex]):not([tabindex='-1'], .tk-field__input, .dd__field):focus {
  outline: ${sizes.focusedOutlineWidth - 1}px solid ${theme.outlineFocused}; outline-offset: 2px; }
${hc} .carousel:focus { outline-offset: -${sizes.focusedOutlineWidth}px; }
${hc} .${barToggleClasses.button}:focus { outline-offset: -${sizes.focusedOutlineWidth - 1}px; }
${hc} .header-title__emergency--reached { align-self: flex-start; max-width: 100%;
  box-sizing: border-box; padding: 0 6px; border-radius: 3px;
  background: var(--emergency-color); color: var(--emergency-on-color); }
`,
);
