import { Color } from '../componentsutils/color';
import { defaultAlertMessage, defaultLoadingText } from '../navigation/dialog_routes';
import { px } from './css';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress';

/** The red of alert texts and error messages (F44336). */
export const alertRed = Color.fromArgb(0xfff44336);

/** One line of overlay text: 12 points, bold, shrunk to fit; red in alert mode, else black. */
export function OverlayText(props: { text: string; isAlert?: boolean }) {
  return (
    <FitText
      text={props.text}
      fontSize={12}
      style={{
        fontWeight: 700,
        color: props.isAlert ? alertRed.toCss() : '#000000',
        width: '100%',
      }}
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
  const column = {
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    gap: px(8),
    width: '100%',
  };
  if (props.normalMode ?? true) {
    return (
      <div style={column}>
        <CircularProgressIndicator />
        <OverlayText text={text} />
      </div>
    );
  }
  return (
    <div style={column}>
      <Icon name="crisis_alert" color={alertRed} size={40} />
      <OverlayText text={props.alertMessage ?? defaultAlertMessage} isAlert />
      <div data-gap="" style={{ height: px(10) }} />
      <CircularProgressIndicator />
      <OverlayText text={text} />
    </div>
  );
}
