import type { ComponentChildren, CSSProperties, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import { HighContrastToggleGenerator } from '../generators/keyboard/high_contrast_toggle_generator';
import { KeyBoardToggleGenerator } from '../generators/keyboard/keyboard_toggle_generator';
import { viewUtils } from '../generators/utils_views';
import type { NavigatorKey } from '../navigation/navigator';
import { configRoute } from '../navigation/page_routes';
import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';
import { InputRegistry } from '../providers/input_registry';
import { ActionRequestManager } from '../services/action_request_manager';
import { JsServiceManager } from '../services/js_service_manager';
import { scannedPayload } from '../services/provisioning/provisioning_prefix';
import { readSystemInformation } from '../services/system_information';
import {
  Button,
  Icon,
  type KeyboardKind,
  px,
  ScrollList,
  TextField,
  theme,
  useIsCurrent,
} from '../toolkit';
import { requiredText } from './config_rules';
import {
  deviceLine,
  loginAction,
  loginParameters,
  opensConfiguration,
  versionLine,
} from './login_rules';

const frameLineWidth = 5;
const padding = ConstantsComponents.inputPadding;
const typedText: CSSProperties = { fontSize: theme.textSize, fontWeight: 700, color: theme.text };
const bottomLine: CSSProperties = {
  fontSize: theme.textSize,
  fontWeight: 700,
  color: theme.muted,
  minHeight: px(16),
  padding: '2px 14px',
  overflowWrap: 'anywhere',
};

/** Props of `LoginScreen`. */
export interface LoginScreenProps {
  screenKey: NavigatorKey;
}

/**
 * How long the loading ahead waits for a pause in the typing: a scanner's keys leave none,
 * and the login that follows must find SQLite loaded. Each of its steps takes the page's
 * thread for about a millisecond at a handheld's speed.
 */
const prepareWithinMs = 200;

/** SQLite's worker and WebAssembly have been asked for by a login screen of this page. */
let databasePrepared = false;

/**
 * Loads SQLite's worker and WebAssembly once the operator starts typing a login, in the page's
 * free time, so that the login's database work finds them ready; no file is opened. Not
 * before: a login screen reloaded untouched (a new build) then has no worker to end.
 */
function prepareDatabaseWhileTyping(): void {
  if (databasePrepared) return;
  databasePrepared = true;
  const prepare = () =>
    JsServiceManager.instance
      .databaseService()
      .then((database) => database.prepare())
      .catch((error: unknown) => {
        // The next login screen's typing tries again; the first operation loads it anyway.
        databasePrepared = false;
        const reason = error instanceof Error ? error.message : String(error);
        currentPlatform().debugLog.warn(
          `SQLite could not be loaded ahead of the first database operation, which loads it again: ${reason}`,
        );
      });
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(prepare, { timeout: prepareWithinMs });
  else setTimeout(prepare, 0);
}

/**
 * The first screen of the terminal and the one every logout returns to: user, password and
 * "LOGAR" hand the login to the scripts; the configuration access code typed as both opens the
 * configuration screen instead. The bottom bar shows the version and the device identifier.
 */
export function LoginScreen({ screenKey }: LoginScreenProps): VNode {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [versionText, setVersionText] = useState('');
  const [deviceText, setDeviceText] = useState('');
  const [keyboardEnabled, setKeyboardEnabled] = useState(true);
  const [userPresent, setUserPresent] = useState(true);
  const [passwordPresent, setPasswordPresent] = useState(true);
  // Enter may follow the last keystroke of a scan before the screen has rendered it.
  const texts = useRef({ user: '', password: '' });
  const mounted = useRef(true);

  // Actions started here must not empty the inputs of a described screen seen earlier. Only
  // the shown screen forgets them: a login screen redrawn below a described one must not.
  const isCurrent = useIsCurrent();
  if (isCurrent) InputRegistry.currentInputs = undefined;

  const _getSystemInformation = async () => {
    const information = await readSystemInformation();
    // Without the application information neither line is shown.
    if (!information || !mounted.current) return;
    setVersionText(versionLine(information.version));
    setDeviceText(deviceLine(information.deviceId));
  };

  useEffect(() => {
    mounted.current = true;
    void _getSystemInformation();
    void askForNotifications();
    return () => {
      mounted.current = false;
    };
  }, []);

  const setTexts = (next: { user: string; password: string }) => {
    texts.current = next;
    setUser(next.user);
    setPassword(next.password);
  };

  const _validator = (): boolean => {
    const { user, password } = texts.current;
    setUserPresent(user !== '');
    setPasswordPresent(password !== '');
    return user !== '' && password !== '';
  };

  const _onFieldSubmitted = () => {
    InputRegistry.currentInputs = undefined;
    if (!_validator()) return;
    const { user, password } = texts.current;
    if (opensConfiguration(user, password)) {
      screenKey.navigator?.push(configRoute());
    } else {
      void ActionRequestManager.instance.act(
        screenKey,
        loginAction,
        loginParameters(user, password),
        true,
      );
      // The scripts' login keeps its data in the local database: the file is opened while the
      // server checks the operator, not after.
      JsServiceManager.instance.databaseService().then(
        (database) => database.openAhead(),
        () => undefined,
      );
    }
    setTexts({ user: '', password: '' });
  };

  // A provisioning payload scanned into the user field: the scanner's Enter applies it.
  const _onUserKeyDown = (event: KeyboardEvent) => {
    const payload = scannedPayload((event.currentTarget as HTMLInputElement).value);
    if (event.key !== 'Enter' || payload === undefined) return;
    event.preventDefault();
    InputRegistry.currentInputs = undefined;
    setTexts({ user: '', password: '' });
    void applyProvisioningPayload(payload, screenKey);
  };

  const keyboardKind: KeyboardKind = keyboardEnabled ? 'text' : 'none';

  const _createInput = (kind: 'user' | 'password'): VNode => {
    const isUser = kind === 'user';
    const present = isUser ? userPresent : passwordPresent;
    return (
      <div
        style={{
          display: 'flex',
          // The icon stays beside the field when "Obrigatório" shows under it.
          alignItems: 'flex-start',
          gap: px(8),
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        <span aria-hidden="true" style={{ flex: 'none', display: 'flex', paddingTop: px(14) }}>
          {isUser ? <Icon name="person" color={theme.label} size={24} /> : <PasswordIcon />}
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <TextField
            value={isUser ? user : password}
            onChange={(text) => {
              setTexts({ ...texts.current, [kind]: text });
              prepareDatabaseWhileTyping();
            }}
            decoration={viewUtils.createInputDecoration(isUser ? 'Usuário' : 'Senha')}
            keyboardKind={keyboardKind}
            keyboardAction={isUser ? 'next' : 'done'}
            onSubmitted={isUser ? undefined : _onFieldSubmitted}
            onKeyDown={isUser ? _onUserKeyDown : undefined}
            obscureText={!isUser}
            errorText={present ? undefined : requiredText}
            style={typedText}
          />
        </div>
      </div>
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {viewUtils.createSimpleAppBar('Login')}
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: theme.surface,
          borderTop: `${frameLineWidth}px solid ${theme.accent}`,
          borderBottom: `${frameLineWidth}px solid ${theme.accent}`,
        }}
      >
        <ScrollList hideKeyboardOnDrag style={{ display: 'flex', flexDirection: 'column' }}>
          <CenteredColumn>
            {_createInput('user')}
            {_createInput('password')}
            <div style={{ display: 'flex', padding: '10px' }}>
              <Button
                buttonStyle={ConstantsComponents.buttonStyleColored}
                onPress={_onFieldSubmitted}
                style={{ flex: '1 1 auto' }}
              >
                LOGAR
              </Button>
            </div>
          </CenteredColumn>
        </ScrollList>
      </div>
      <div
        style={{
          flex: 'none',
          background: theme.bar,
          paddingTop: px(4),
        }}
      >
        <div data-login-line="" style={bottomLine}>
          {versionText}
        </div>
        <div data-login-line="" style={bottomLine}>
          {deviceText}
        </div>
        {/* The keyboard toggle keeps its place in the middle; the contrast toggle stands beside it. */}
        <div style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
          <span />
          {new KeyBoardToggleGenerator({
            keyboardEnabled: { value: keyboardEnabled, set: setKeyboardEnabled },
          }).build()}
          <div style={{ justifySelf: 'start', marginLeft: px(16) }}>
            {new HighContrastToggleGenerator().build()}
          </div>
        </div>
      </div>
    </div>
  );
}

// Said when the code that applies a payload cannot be had (the server that serves it is away).
const provisioningUnloadedText =
  'Não foi possível conferir o código de configuração, tente novamente.';

/**
 * Applies a provisioning payload, scanned or opened as a link. Its code is loaded with the first
 * payload: only a terminal being set up reads one, and applying it needs the server anyway.
 */
export async function applyProvisioningPayload(
  payload: string,
  screenKey: NavigatorKey,
): Promise<void> {
  let provisioning: [
    typeof import('./provisioning_apply'),
    typeof import('./provisioning_services'),
  ];
  try {
    provisioning = await Promise.all([
      import('./provisioning_apply'),
      import('./provisioning_services'),
    ]);
  } catch (error) {
    currentPlatform().debugLog.error('provisioning: its code could not be loaded:', error);
    AudioProvider.playErrorSound();
    await dialogUtils.showMessage(provisioningUnloadedText, screenKey, { isError: true });
    return;
  }
  const [{ applyProvisioning }, { terminalProvisioningServices }] = provisioning;
  await applyProvisioning(payload, screenKey, terminalProvisioningServices());
}

/** Centres its children vertically while they fit, and lets them scroll when they do not. */
function CenteredColumn(props: { children: ComponentChildren }) {
  return (
    <div
      style={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '10px 0',
      }}
    >
      {props.children}
    </div>
  );
}

/** A padlock, the password field's icon, in the labels' grey. */
function PasswordIcon() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: theme.label, display: 'block' }}
    >
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" />
      <path
        d="M8 10.5 V7.5 a4 4 0 0 1 8 0 V10.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
      <circle cx="12" cy="15.5" r="1.6" style={{ fill: theme.surface }} />
    </svg>
  );
}

/** Asks for the right to post notifications unless it is granted; the answer is not used. */
async function askForNotifications(): Promise<void> {
  try {
    const permissions = currentPlatform().permissions;
    if (!(await permissions.notificationsAllowed())) await permissions.requestNotifications();
  } catch {
    // A platform without notifications simply has none to allow.
  }
}
