/*
 * Shows what is known of the client and its server beside the kept debug log, and turns the facts
 * into a report that is sent or saved. On mount, three independent reads each fill their own
 * state, so the page is usable while any of them is still open. Both report buttons build the
 * report when pressed, from whatever state has arrived by then, and share one flag so that only
 * one of them runs at a time. The log state serves the page alone: the report builder is handed
 * the collaborators, the facts and the connection test.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { Utils } from '../componentsutils/utils';
import { viewUtils } from '../generators/utils_views';
import type { NavigatorKey } from '../navigation/navigator';
import { currentPlatform } from '../platform/platform';
import type { DebugLogLine } from '../platform/ports';
import { AudioProvider } from '../providers/audio_provider';
import {
  buildReport,
  type ConnectionTest,
  type DiagnosticsFacts,
  type DiagnosticsServices,
  gatherFacts,
  reportAddress,
  reportFileName,
  saveReport,
  sendReport,
  testConnection,
} from '../services/diagnostics_report';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import {
  Button,
  defineStyles,
  type KeyInfo,
  KeyListener,
  ScrollList,
  theme,
  useFocusNode,
} from '../toolkit';
import {
  backButtonText,
  deliveryMessage,
  diagnosticsTitle,
  emptyLogText,
  factSections,
  logEntries,
  saveButtonText,
  savedText,
  saveFailedText,
  sendButtonText,
  sendingText,
  testingText,
} from './diagnostics_rules';

defineStyles(
  'diagnostics',
  `
.diagnostics { display: flex; flex-direction: column; height: 100%; min-height: 0;
  background: ${theme.surface}; }
.diagnostics__section { margin: 6px 8px; padding: 6px 8px; border-radius: 4px; outline: none;
  border: 2px solid transparent; }
.diagnostics__section:focus { border-color: ${theme.accent}; }
.diagnostics__heading { margin: 0 0 4px; font-size: calc(${theme.textSize} + 2px); font-weight: 700; color: ${theme.text}; }
.diagnostics__rows { margin: 0; display: grid; grid-template-columns: max-content 1fr;
  column-gap: 8px; row-gap: 2px; font-size: ${theme.textSize}; }
.diagnostics__rows > dt { color: ${theme.label}; font-weight: 700; }
.diagnostics__rows > dd { margin: 0; color: ${theme.text}; overflow-wrap: anywhere; }
.diagnostics__buttons { display: flex; gap: 10px; padding: 6px 10px; }
.diagnostics__buttons > button { flex: 1 1 0; }
.diagnostics__log { max-height: 60vh; overflow-y: auto; font-family: monospace;
  font-size: calc(${theme.textSize} - 1px); color: ${theme.text}; }
.diagnostics__line { margin: 0; padding: 1px 0; white-space: pre-wrap; overflow-wrap: anywhere;
  border-bottom: 1px solid ${theme.outline}; }
.diagnostics__line--warn { font-weight: 700; }
.diagnostics__line--error { color: ${theme.alert}; font-weight: 700; }
.diagnostics__footer { flex: none; display: flex; padding: 4px 12px; background: ${theme.bar}; }
`,
);

/** How far Up and Down move the log while it holds the focus. */
const logStep = 48;

/** The real collaborators of the diagnostics page. */
function defaultServices(): DiagnosticsServices {
  // Looked up when called and not on import, so the page takes the platform that is current when
  // it is first drawn.
  return { platform: currentPlatform(), settings: PersistenceServiceManager.instance };
}

export interface DiagnosticsScreenProps {
  screenKey: NavigatorKey;
  /** Tests hand in their own collaborators; the terminal uses the real ones. */
  services?: DiagnosticsServices;
}

/**
 * What IT needs to see of a terminal that misbehaves, behind the configuration's access code:
 * the facts of the client and its page, the configured server with a connection test, the
 * stored scripts and the kept debug log, newest first. "ENVIAR" posts all of it to the
 * server, "BAIXAR" saves it as a file; both stand first, so the focus starts on them. The
 * keypad drives it as every page: Up and Down walk the buttons and the sections (and scroll
 * the log), Enter presses, ESC goes back.
 */
export function DiagnosticsScreen({ screenKey, services }: DiagnosticsScreenProps): VNode {
  // The first render's collaborators are kept for the life of the page. Without services the
  // expression builds a new object on every render, and as an effect dependency that would start
  // all the reads again each time.
  const collaborators = useRef(services ?? defaultServices()).current;
  // Undefined means still being read; the waiting text stands in for the sections until then.
  const [facts, setFacts] = useState<DiagnosticsFacts | undefined>(undefined);
  const [connection, setConnection] = useState<ConnectionTest | undefined>(undefined);
  // Undefined and empty differ here: an empty list shows "(0 linhas)" and the empty text, while
  // undefined shows neither.
  const [log, setLog] = useState<DebugLogLine[] | undefined>(undefined);
  // A ref and not state, because a second press can come before the next render and must already
  // see it set.
  const busy = useRef(false);
  const sendButton = useFocusNode();
  const saveButton = useFocusNode();
  const logBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Belongs to this run of the effect. After the cleanup sets it to false, late answers no
    // longer touch the state of a page that has gone.
    let shown = true;
    const { platform } = collaborators;
    // A failure here goes to the debug log and leaves the facts undefined, so the waiting text
    // stays on the page.
    gatherFacts(collaborators)
      .then((found) => shown && setFacts(found))
      .catch((error) => platform.debugLog.error('diagnostics: the facts cannot be read:', error));
    testConnection(collaborators).then((found) => shown && setConnection(found));
    platform.debugLogRing.lines().then((lines) => shown && setLog(lines));
    return () => {
      shown = false;
    };
  }, [collaborators]);

  useEffect(() => {
    // Focus is requested from an effect because the button must first be in the page. The node
    // object is the dependency, so redraws caused by arriving facts or log lines do not pull the
    // focus back here.
    if (sendButton.canRequestFocus) sendButton.requestFocus();
  }, [sendButton]);

  const report = async () => {
    // A press before the facts have arrived gathers them for this report alone; the result is not
    // put into the state.
    const found = facts ?? (await gatherFacts(collaborators));
    // The connection test is not waited for: a report built early carries it as undefined.
    return buildReport(collaborators, { facts: found, connection });
  };

  const _onSend = async () => {
    // A repeated press is dropped, not queued, and so is a save pressed while a send is running.
    if (busy.current) return;
    busy.current = true;
    try {
      const overlay = await Utils.createLoadingScreen(screenKey, { text: sendingText });
      let outcome: Awaited<ReturnType<typeof sendReport>>;
      let configured = true;
      try {
        // Asked apart from the sending, so that the message can take into account whether an
        // address is configured at all. The send is attempted either way.
        configured = (await reportAddress(collaborators.settings)) !== undefined;
        outcome = await sendReport(collaborators, await report());
      } finally {
        // Closed before the result message is shown, and also when building or sending throws, so
        // the loading screen cannot stay over the page.
        overlay.close();
      }
      const { text, delivered } = deliveryMessage(outcome, configured);
      if (delivered) AudioProvider.playSuccessSound();
      else AudioProvider.playErrorSound();
      // The flag stays set while this is awaited, so neither button starts new work until the
      // message call has settled.
      await Utils.showMessage(text, screenKey, { isError: !delivered });
      // The file is what is left when the server cannot take the report.
      if (!delivered) saveButton.requestFocus();
    } finally {
      busy.current = false;
    }
  };

  const _onSave = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Kept in a variable because the saved file and the name shown afterwards must come from the
      // same report.
      const made = await report();
      await saveReport(collaborators, made);
      AudioProvider.playSuccessSound();
      await Utils.showMessage(savedText(reportFileName(made)), screenKey);
    } catch (error) {
      // Reached by a failure in gathering, building or saving alike; the operator reads one fixed
      // text and the cause goes to the debug log.
      collaborators.platform.debugLog.error('diagnostics: the report could not be saved:', error);
      AudioProvider.playErrorSound();
      await Utils.showMessage(saveFailedText, screenKey, { isError: true });
    } finally {
      busy.current = false;
    }
  };

  const _onBack = () => screenKey.navigator?.back();

  const _onKey = ({ key, phase }: KeyInfo) => {
    // Acts on the release: a held key repeats its key-down but is released once, so one press goes
    // back one page.
    if (key === 'Escape' && phase === 'up') _onBack();
  };

  const _onLogKey = (event: KeyboardEvent) => {
    const box = logBox.current;
    if (!box || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    const down = event.key === 'ArrowDown';
    // The distance left in the direction of the key. With a content height of 1000, a visible
    // height of 600 and a scroll position of 380, Down has 20 left and Up has 380.
    const room = down ? box.scrollHeight - box.clientHeight - box.scrollTop : box.scrollTop;
    // At its ends the log lets the keys walk on to the controls beside it.
    if (room <= 0) return;
    // Keeps the browser from adding its own arrow-key scroll to the step below.
    event.preventDefault();
    // A step longer than the remaining room is cut off by the browser: with 20 left, Down moves 20
    // and not 48, and the next Down finds no room and leaves the log.
    box.scrollBy({ top: down ? logStep : -logStep });
  };

  // A connection result that arrives before the facts stays unseen until they come, since the
  // sections are built from both.
  const sections = facts ? factSections(facts, connection) : [];
  const entries = log ? logEntries(log) : [];
  // Section titles serve as keys and must differ from each other. The "t" and "d" prefixes keep
  // the label and the value of one row apart, as both stand in the same list.
  return (
    <KeyListener onKey={_onKey}>
      <div class="diagnostics">
        {viewUtils.createSimpleAppBar(diagnosticsTitle)}
        <ScrollList>
          <div class="diagnostics__buttons">
            <Button
              buttonStyle={ConstantsComponents.buttonStyleColored}
              focusNode={sendButton}
              onPress={() => void _onSend()}
            >
              {sendButtonText}
            </Button>
            <Button
              buttonStyle={ConstantsComponents.buttonStyleColored}
              focusNode={saveButton}
              onPress={() => void _onSave()}
            >
              {saveButtonText}
            </Button>
          </div>
          {facts ? null : <p class="diagnostics__section">{testingText}</p>}
          {sections.map((section) => (
            <section
              key={section.title}
              class="diagnostics__section"
              // biome-ignore lint/a11y/noNoninteractiveTabindex: the keypad has no other way to scroll a section into view
              tabIndex={0}
              aria-label={section.title}
            >
              <h2 class="diagnostics__heading">{section.title}</h2>
              <dl class="diagnostics__rows">
                {section.rows.map((row, index) => [
                  <dt key={`t${index}`}>{row.label}</dt>,
                  <dd key={`d${index}`}>{row.value}</dd>,
                ])}
              </dl>
            </section>
          ))}
          <section class="diagnostics__section" aria-label="Registro">
            <h2 class="diagnostics__heading">
              Registro{log ? ` (${log.length} ${log.length === 1 ? 'linha' : 'linhas'})` : ''}
            </h2>
            <div
              ref={logBox}
              role="log"
              aria-label="Linhas do registro"
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keypad must reach and scroll
              tabIndex={0}
              class="diagnostics__section diagnostics__log"
              onKeyDown={_onLogKey}
            >
              {log && entries.length === 0 ? <p class="diagnostics__line">{emptyLogText}</p> : null}
              {entries.map((entry) => (
                <p key={entry.key} class={`diagnostics__line diagnostics__line--${entry.level}`}>
                  {entry.text}
                </p>
              ))}
            </div>
          </section>
        </ScrollList>
        <div class="diagnostics__footer">
          <Button buttonStyle={ConstantsComponents.buttonStyle} tabIndex={-1} onPress={_onBack}>
            {backButtonText}
          </Button>
        </div>
      </div>
    </KeyListener>
  );
}
