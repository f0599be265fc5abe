/*
 * Draws the form for the terminal's connection settings, fills it from storage and hands it over
 * for saving. The first fill runs after a frame and lays the stored values under whatever was
 * typed in the meantime. From then on `update` changes the form state and `latestForm` together,
 * so a button press reads current values even before the next render. Saving starts with a check
 * of the required entries, whose result stays in `presence` and drives the error texts until the
 * next press.
 */
import type { CSSProperties, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { FieldConfigType } from '../constants/config/field_config_type';
import { highContrastToggleLabel } from '../generators/keyboard/high_contrast_toggle_generator';
import { KeyBoardToggleGenerator } from '../generators/keyboard/keyboard_toggle_generator';
import { viewUtils } from '../generators/utils_views';
import type { NavigatorKey } from '../navigation/navigator';
import { diagnosticsRoute } from '../navigation/page_routes';
import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';
import { InputRegistry } from '../providers/input_registry';
import { ActionRequestManager } from '../services/action_request_manager';
import { JsServiceManager } from '../services/js_service_manager';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import {
  Button,
  digitsOnly,
  type KeyboardKind,
  px,
  ScrollList,
  TextField,
  theme,
  useIsCurrent,
  usePostFrameCallback,
} from '../toolkit';
import {
  allPresent,
  type ConnectionForm,
  debugAction,
  isComplete,
  type RequiredPresence,
  requiredPresence,
  requiredText,
} from './config_rules';
import { type ConfigurationServices, readConfiguration, saveConfiguration } from './config_save';
import { diagnosticsButtonText } from './diagnostics_rules';

/** The real collaborators of the configuration screen. */
export function defaultServices(): ConfigurationServices {
  // Each call builds a new object. `settings` is taken at that moment, while the script host and
  // the action manager are looked up when they are used, so an instance replaced in between is
  // picked up.
  return {
    settings: PersistenceServiceManager.instance,
    scriptHost: () => JsServiceManager.instance,
    act: (...call) => ActionRequestManager.instance.act(...call),
    playErrorSound: () => AudioProvider.playErrorSound(),
    debugLog: currentPlatform().debugLog,
  };
}

/**
 * What the inputs show until the stored values arrive. Port and time-out are text here too, since
 * the inputs edit strings. Changes are spread into new objects, so this constant keeps its values.
 */
const emptyForm: ConnectionForm = {
  url: '',
  port: '',
  path: '',
  module: '',
  timeout: '',
  ssl: false,
  showKeyboard: false,
  highContrast: false,
};

/** The text fields of the screen and which form entry each one edits. */
const textFields = new Map<FieldConfigType, 'url' | 'port' | 'path' | 'module' | 'timeout'>([
  [FieldConfigType.URL, 'url'],
  [FieldConfigType.PORT, 'port'],
  [FieldConfigType.PATH, 'path'],
  [FieldConfigType.MODULE, 'module'],
  [FieldConfigType.TIMEOUT, 'timeout'],
]);

/**
 * These fields drop everything but digits and ask for the numeric keyboard; their values still
 * stay strings in the form.
 */
const numericFields = new Set<FieldConfigType>([FieldConfigType.PORT, FieldConfigType.TIMEOUT]);
/**
 * Timeout is left out, so it may stay empty. A field added here also needs an entry in
 * `RequiredPresence`: the cast in `_createInput` hides a missing one, and the field would then
 * show its error permanently.
 */
const requiredFields = new Set<FieldConfigType>([
  FieldConfigType.URL,
  FieldConfigType.PORT,
  FieldConfigType.PATH,
  FieldConfigType.MODULE,
]);

const padding = ConstantsComponents.inputPadding;
const fieldBox: CSSProperties = {
  padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
};
const typedText: CSSProperties = { fontSize: theme.textSize, fontWeight: 700, color: theme.text };
const buttonBox: CSSProperties = { display: 'flex', padding: '6px 10px' };

/** Props of `ConfigScreen`. */
export interface ConfigScreenProps {
  screenKey: NavigatorKey;
  /** Tests hand in their own collaborators; the terminal uses the real ones. */
  services?: ConfigurationServices;
}

/**
 * The connection settings of the terminal: server, TLS, module, on-screen keyboard, time-out
 * and the high-contrast look. "ATUALIZAR" stores them, composes the server's addresses, downloads the main script
 * file, reloads the scripts and lets them update the system.
 */
export function ConfigScreen({ screenKey, services }: ConfigScreenProps): VNode {
  const [form, setForm] = useState<ConnectionForm>(emptyForm);
  // Starts as all present so that a form nobody has submitted yet shows no errors.
  const [presence, setPresence] = useState<RequiredPresence>(allPresent);
  const [hasDebugger, setHasDebugger] = useState(false);
  // Lives with this screen and applies to its own inputs; the stored `form.showKeyboard` is a
  // separate setting.
  const [keyboardEnabled, setKeyboardEnabled] = useState(true);
  // Turns true once the stored values are in the form. Until then `update` notes which entries
  // were touched.
  const [filled, setFilled] = useState(false);
  // Handlers read what was typed last, not what the render they were made in saw.
  const latestForm = useRef(form);
  latestForm.current = form;
  // Lets `_fillFields` notice, after its wait, that the screen has gone, and leave the state
  // alone.
  const mounted = useRef(true);
  // A ref and not state, because it has to block a second call at once: `filled` changes only
  // after the read has finished.
  const fillStarted = useRef(false);
  // What the operator changed before the stored values arrived stays as typed.
  const editedBeforeFill = useRef(new Set<keyof ConnectionForm>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Resolved at each use and not kept, so the default services reflect the managers as they are
  // when the action starts.
  const collaborators = () => services ?? defaultServices();

  // Actions started here must not empty the inputs of a described screen seen earlier. Only
  // the shown screen forgets them: a login screen redrawn below a described one must not.
  const isCurrent = useIsCurrent();
  if (isCurrent) InputRegistry.currentInputs = undefined;

  const update = (change: Partial<ConnectionForm>) => {
    // Just the names of the entries are noted; their values are taken from the form when the fill
    // merges.
    if (!filled) {
      for (const entry of Object.keys(change)) {
        editedBeforeFill.current.add(entry as keyof ConnectionForm);
      }
    }
    // Building on `previous` keeps both changes when two arrive before a render. The ref is
    // written in here as well, so a submit right after typing gets the new text.
    setForm((previous) => {
      const next = { ...previous, ...change };
      latestForm.current = next;
      return next;
    });
  };

  const _fillFields = async () => {
    if (filled || fillStarted.current) return;
    fillStarted.current = true;
    const stored = await readConfiguration(collaborators().settings);
    if (!mounted.current) return;
    // Read after the wait, so it includes what was typed while storage was answering.
    const typed = latestForm.current;
    const next: ConnectionForm = { ...stored.form };
    // Typed entries win over stored ones. If the operator enters port "8080" before the read ends,
    // the set holds `port`: the form gets the stored URL, path and module but keeps "8080". An
    // entry that was emptied by hand stays empty as well.
    for (const entry of editedBeforeFill.current) Object.assign(next, { [entry]: typed[entry] });
    // Set ahead of the render, so that a press in between checks and saves the merged form.
    latestForm.current = next;
    setForm(next);
    setHasDebugger(stored.hasDebugger);
    setFilled(true);
  };
  // Asked for as long as the form is unfilled; renders during the read may repeat the call, which
  // the guard at the top of `_fillFields` absorbs.
  usePostFrameCallback(() => void _fillFields(), !filled);

  const _validator = (): boolean => {
    const found = requiredPresence(latestForm.current);
    // Stored for a complete form too, which clears the errors of an earlier press.
    setPresence(found);
    return isComplete(found);
  };

  const _onSubmitted = async () => {
    // Nothing is saved while a required entry is missing; the operator sees the error texts
    // instead.
    if (!_validator()) return;
    await saveConfiguration(latestForm.current, screenKey, collaborators());
  };

  const _onDebug = () => {
    void collaborators().act(screenKey, debugAction, undefined, false);
  };

  const _onDiagnostics = () => {
    screenKey.navigator?.push(diagnosticsRoute());
  };

  const _createInput = (member: FieldConfigType): VNode => {
    const entry = textFields.get(member);
    // Reached for members edited by a check box, such as SSL, which have no entry in `textFields`.
    if (!entry) throw new Error(`${member.name} is not a text setting`);
    const numeric = numericFields.has(member);
    const required = requiredFields.has(member);
    // The switched-off keyboard takes precedence: the port field gets 'numeric' while the keyboard
    // is on and 'none' once it is off, even though it is numeric.
    const keyboardKind: KeyboardKind = !keyboardEnabled ? 'none' : numeric ? 'numeric' : 'text';
    const missing = required && !presence[entry as keyof RequiredPresence];
    return (
      <div style={fieldBox}>
        <TextField
          value={form[entry]}
          onChange={(text) => update({ [entry]: text })}
          decoration={viewUtils.createInputDecoration(member.value)}
          filters={numeric ? [digitsOnly] : undefined}
          keyboardKind={keyboardKind}
          // Only "ATUALIZAR" saves: Enter in the required fields moves on, in Timeout it is done.
          keyboardAction={required ? 'next' : 'done'}
          errorText={missing ? requiredText : undefined}
          style={typedText}
        />
      </div>
    );
  };

  // The zero minimum heights let the middle part shrink below its content, so the list scrolls and
  // the keyboard toggle keeps its place at the bottom.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {viewUtils.createSimpleAppBar('Configurações')}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScrollList hideKeyboardOnDrag style={{ paddingTop: px(10), paddingBottom: px(10) }}>
          {_createInput(FieldConfigType.URL)}
          <CheckRow
            text={FieldConfigType.SSL.value}
            checked={form.ssl}
            onChange={(ssl) => update({ ssl })}
          />
          {_createInput(FieldConfigType.PORT)}
          {_createInput(FieldConfigType.PATH)}
          {_createInput(FieldConfigType.MODULE)}
          {_createInput(FieldConfigType.TIMEOUT)}
          <CheckRow
            text={FieldConfigType.SHOW_KEYBOARD.value}
            checked={form.showKeyboard}
            onChange={(showKeyboard) => update({ showKeyboard })}
          />
          <CheckRow
            text={highContrastToggleLabel}
            checked={form.highContrast ?? false}
            onChange={(highContrast) => update({ highContrast })}
          />
          <div style={buttonBox}>
            <Button
              buttonStyle={ConstantsComponents.buttonStyleColored}
              onPress={() => void _onSubmitted()}
              style={{ flex: '1 1 auto' }}
            >
              ATUALIZAR
            </Button>
          </div>
          {hasDebugger ? (
            <div style={buttonBox}>
              <Button
                buttonStyle={ConstantsComponents.buttonStyleColored}
                onPress={_onDebug}
                style={{ flex: '1 1 auto' }}
              >
                DEBUGGAR
              </Button>
            </div>
          ) : null}
          <div style={buttonBox}>
            <Button
              buttonStyle={ConstantsComponents.buttonStyleColored}
              onPress={_onDiagnostics}
              style={{ flex: '1 1 auto' }}
            >
              {diagnosticsButtonText}
            </Button>
          </div>
        </ScrollList>
      </div>
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {new KeyBoardToggleGenerator({
          keyboardEnabled: { value: keyboardEnabled, set: setKeyboardEnabled },
        }).build()}
      </div>
    </div>
  );
}

/**
 * A check box in front of its text, in the accent colour with a white mark; a tap, Space or
 * the keypad's Enter flips it (the arrows walk on through the form, as everywhere).
 */
function CheckRow(props: { text: string; checked: boolean; onChange: (checked: boolean) => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    // Holding Enter down sends repeated events, which would flip the box back and forth.
    if (event.key !== 'Enter' || event.repeat) return;
    event.preventDefault();
    // Enter does not flip a check box by itself, so the new value is the opposite of the current
    // one. In `onChange` the browser has already flipped it, and `checked` is passed on as it is.
    props.onChange(!(event.currentTarget as HTMLInputElement).checked);
  };
  // With the input inside its label, a tap on the text counts as a tap on the box.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: px(12),
        minHeight: px(44),
        padding: '0 18px',
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={props.checked}
        onChange={(event) => props.onChange((event.currentTarget as HTMLInputElement).checked)}
        onKeyDown={onKeyDown}
        style={{
          width: px(18),
          height: px(18),
          margin: px(0),
          flex: 'none',
          accentColor: theme.accent,
        }}
      />
      <span style={{ fontSize: px(14), color: theme.text }}>{props.text}</span>
    </label>
  );
}
