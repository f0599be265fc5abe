import { useId, useRef } from 'preact/hooks';
import { Color } from '../componentsutils/color';
import { type ButtonStyle, ConstantsComponents } from '../componentsutils/constants_components';
import type {
  ConfirmRouteDescriptor,
  LoadingRouteDescriptor,
  MessageRouteDescriptor,
} from '../navigation/dialog_routes';
import type { Route } from '../navigation/navigator';
import { Button } from './button';
import { px } from './css';
import { FocusNode } from './focus_node';
import { arrowRow } from './key_router';
import { LoadingColumn } from './loading_column';
import { ModalShell } from './modal_shell';
import { defineStyles, theme } from './stylesheet';

/** "OK": a flat text button, blue (2196F3) and bold. */
const okButtonStyle: ButtonStyle = {
  kind: 'text',
  background: undefined,
  foreground: Color.fromArgb(0xff2196f3),
  fontSize: 14,
  fontWeight: 700,
};

const alertPanel = { borderRadius: px(4), minWidth: px(280), maxWidth: '100%', maxHeight: '100%' };

// A long text scrolls inside the dialog, so that "OK" always stays on the screen.
defineStyles(
  'dialogs',
  `
.tk-dialog-text { padding: 20px 24px 24px; font-size: 16px; line-height: 1.5; white-space: pre-wrap;
  overflow-wrap: anywhere; overflow-y: auto; color: rgba(0, 0, 0, 0.87); }
.tk-dialog-text--error { color: ${theme.alert}; }
.tk-dialog-actions { display: flex; flex: none; justify-content: flex-end; gap: 8px; padding: 8px; }
`,
);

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
      <div id={id} class={isError ? 'tk-dialog-text tk-dialog-text--error' : 'tk-dialog-text'}>
        {text}
      </div>
      <div {...arrowRow} class="tk-dialog-actions">
        <Button focusNode={ok} buttonStyle={okButtonStyle} onPress={() => route.close(undefined)}>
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
      <div id={id} class="tk-dialog-text">
        {route.descriptor.text}
      </div>
      <div {...arrowRow} class="tk-dialog-actions">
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
      takesFocus={false}
      placement="center"
      panelStyle={{ ...alertPanel, padding: '12px 16px 16px', boxSizing: 'border-box' }}
    >
      <LoadingColumn normalMode={normalMode} alertMessage={alertMessage} text={text} />
    </ModalShell>
  );
}
