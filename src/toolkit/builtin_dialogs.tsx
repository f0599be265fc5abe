import { useId, useRef } from 'preact/hooks';
import { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import type {
  ConfirmRouteDescriptor,
  LoadingRouteDescriptor,
  MessageRouteDescriptor,
} from '../navigation/dialog_routes';
import type { Route } from '../navigation/navigator';
import { Button } from './button';
import { px } from './css';
import { FocusNode } from './focus_node';
import { alertRed, LoadingColumn } from './loading_column';
import { ModalShell } from './modal_shell';

const okBlue = Color.fromArgb(0xff2196f3);

const alertPanel = { borderRadius: px(4), minWidth: px(280), maxWidth: '100%', maxHeight: '100%' };

const contentText = {
  padding: '20px 24px 24px',
  fontSize: px(16),
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  // A long text scrolls inside the dialog, so that "OK" always stays on the screen.
  overflowY: 'auto',
} as const;

const actionsRow = {
  display: 'flex',
  flex: 'none',
  justifyContent: 'flex-end',
  gap: px(8),
  padding: px(8),
} as const;

function useFocusNodeOnce(): FocusNode {
  const node = useRef<FocusNode>(new FocusNode());
  return node.current;
}

/** The message dialog: the text (red for errors) and one blue bold "OK". */
export function MessageDialog(props: { route: Route<MessageRouteDescriptor> }) {
  const { route } = props;
  const id = useId();
  const ok = useFocusNodeOnce();
  const { text, isError } = route.descriptor;
  return (
    <ModalShell
      route={route}
      role="alertdialog"
      labelledBy={text ? id : undefined}
      placement="center"
      initialFocus={ok}
      panelStyle={alertPanel}
    >
      <div
        id={id}
        style={{ ...contentText, color: isError ? alertRed.toCss() : 'rgba(0, 0, 0, 0.87)' }}
      >
        {text}
      </div>
      <div style={actionsRow}>
        <Button
          focusNode={ok}
          buttonStyle={{
            kind: 'text',
            background: undefined,
            foreground: okBlue,
            fontSize: 14,
            fontWeight: 700,
          }}
          onPress={() => route.close(undefined)}
        >
          OK
        </Button>
      </div>
    </ModalShell>
  );
}

/** The logout confirmation: the question, then "Não" (false) and "Sim" (true). */
export function ConfirmDialog(props: { route: Route<ConfirmRouteDescriptor, boolean> }) {
  const { route } = props;
  const id = useId();
  // "Não" takes the focus: a stray Enter must never log the operator out.
  const no = useFocusNodeOnce();
  return (
    <ModalShell
      route={route as Route}
      role="alertdialog"
      labelledBy={id}
      placement="center"
      initialFocus={no}
      panelStyle={alertPanel}
    >
      <div id={id} style={{ ...contentText, color: 'rgba(0, 0, 0, 0.87)' }}>
        {route.descriptor.text}
      </div>
      <div style={actionsRow}>
        <Button
          focusNode={no}
          buttonStyle={ConstantsComponents.buttonStyleColored}
          onPress={() => route.close(false)}
        >
          Não
        </Button>
        <Button
          buttonStyle={ConstantsComponents.buttonStyleColored}
          onPress={() => route.close(true)}
        >
          Sim
        </Button>
      </div>
    </ModalShell>
  );
}

/** The loading overlay: a simple dialog with the loading column; only the program closes it. */
export function LoadingOverlay(props: { route: Route<LoadingRouteDescriptor> }) {
  const { route } = props;
  const { normalMode, alertMessage, text } = route.descriptor;
  return (
    <ModalShell
      route={route}
      role="dialog"
      label={text}
      busy
      placement="center"
      panelStyle={{ ...alertPanel, padding: '12px 16px 16px', boxSizing: 'border-box' }}
    >
      <LoadingColumn normalMode={normalMode} alertMessage={alertMessage} text={text} />
    </ModalShell>
  );
}
