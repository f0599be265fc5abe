import { Color } from '../componentsutils/color';
import { defaultAlertMessage, defaultLoadingText } from '../navigation/dialog_routes';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress';
import { defineStyles, theme } from './stylesheet';

/** The red of alert texts and error messages (F44336). */
export const alertRed = Color.fromArgb(0xfff44336);

// The alert mode's gap of 10 between the alert message and the progress stands alone: its
// margins take back the column's own spacing on both sides.
defineStyles(
  'loading-column',
  `
.tk-loading { display: flex; flex-direction: column; align-items: center; gap: 8px; width: 100%; }
.tk-loading__gap { flex: none; height: 10px; margin: -8px 0; }
.tk-overlay-text { width: 100%; font-size: ${theme.textSize}; font-weight: 700; color: ${theme.text}; }
.tk-overlay-text--alert { color: ${theme.alert}; }
`,
);

/** One line of overlay text: 12 points, bold, shrunk to fit; red in alert mode, else black. */
export function OverlayText(props: { text: string; isAlert?: boolean }) {
  return (
    <FitText
      text={props.text}
      className={props.isAlert ? 'tk-overlay-text tk-overlay-text--alert' : 'tk-overlay-text'}
    />
  );
}

/**
 * The loading overlay's column. Normal mode: progress, then the text. Alert mode: the red
 * alert icon, the alert message in red, a gap of 10, progress, then the text.
 */
export function LoadingColumn(props: {
  normalMode?: boolean;
  alertMessage?: string;
  text?: string;
}) {
  const text = props.text ?? defaultLoadingText;
  if (props.normalMode ?? true) {
    return (
      <div class="tk-loading">
        <CircularProgressIndicator />
        <OverlayText text={text} />
      </div>
    );
  }
  return (
    <div class="tk-loading">
      <Icon name="crisis_alert" color={alertRed} size={40} />
      <OverlayText text={props.alertMessage ?? defaultAlertMessage} isAlert />
      <div data-gap="" class="tk-loading__gap" />
      <CircularProgressIndicator />
      <OverlayText text={text} />
    </div>
  );
}
