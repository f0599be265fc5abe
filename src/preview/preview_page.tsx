/*
 * Turns the text in the editor into a screen drawn beside it, with the problems found and the last
 * action caught. Text from a file or an address goes to the editor's handle, and the `text` state
 * is written only by the editor's `onChange`. An effect waits for a pause, lints that state and,
 * if no error is found, pushes a route that the terminal frame renders. Actions and sounds come
 * the other way, through listeners registered on `events`. The navigator and its key are made once
 * and shared by the effect, the frame and the screen generator.
 */
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type LintProblem, lintText, problemLine, problemText } from '../author/lint_description';
import type { ScreenReply } from '../author/screen_reply';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { ScreenGenerator } from '../generators/screen_generator';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import { isScreenRoute, screenRoute } from '../navigation/page_routes';
import { NavigatorView } from '../toolkit';
import { DescriptionEditor, type DescriptionEditorHandle } from './description_editor';
import type { CaughtAction } from './preview_dispatcher';
import type { ScreenSchemaLanguage } from './schema_language';

// The live preview: a screen description edited on the left in a code editor that completes
// and checks it from the published schema, drawn by the real screen generator in a 360×640
// terminal, the reader's faults and the client's warnings beside it with their lines and
// columns, and, when an action runs, what it would send instead of sending it. A description
// comes from the keyboard, a file or a server's screen address.

/** How long typing may pause before the screen is drawn again. */
const redrawDelayMs = 250;

/**
 * The page registers its listeners in an effect keyed on this object and has no call to take them
 * back, so it expects one object for its whole life.
 */
export interface PreviewEvents {
  /** Called with each action the terminal starts, and again once it has ended. */
  onAction(listener: (action: CaughtAction) => void): void;
  /** Called with each sound the terminal plays. */
  onSound(listener: (sound: string) => void): void;
}

/** Loads a server's screen address as the terminal would (with the session, when given). */
export type AddressLoader = (address: string, cookie: string | undefined) => Promise<ScreenReply>;

/** The text as the editor shows it: a reply in one line is laid out, anything else kept. */
function editableText(text: string): string {
  // Whatever parses is laid out anew, even when it already spans several lines: `{"a":1}` becomes
  // three lines and a final line break. The values pass through JavaScript, so 1.0 comes out as 1,
  // and of a key given twice the last value stays.
  try {
    return `${JSON.stringify(JSON.parse(text), null, 2)}\n`;
  } catch {
    // Text that isn't JSON must still reach the editor, or the operator couldn't see where it
    // breaks.
    return text;
  }
}

/**
 * Errors alone decide the verdict: two warnings and no error still read as accepted, with the
 * warnings listed below. `drawn` is true once a first description has been drawn, and tells
 * whether a rejected text leaves an older screen standing.
 */
function ProblemList(props: {
  problems: readonly LintProblem[];
  drawn: boolean;
  onJump: (offset: number) => void;
}): VNode {
  const errors = props.problems.filter((problem) => problem.severity === 'error');
  return (
    <section aria-labelledby="reader-title" class="panel">
      <h2 id="reader-title">Reader</h2>
      <p role="status" class={errors.length ? 'bad' : 'good'}>
        {errors.length === 0
          ? 'The terminal reads this description.'
          : `The terminal rejects this description${props.drawn ? '; the last one it read is drawn' : ''}.`}
      </p>
      {props.problems.length > 0 ? (
        <ul aria-label="Problems">
          {props.problems.map((problem) => {
            // Held in a constant so that the check for a position still holds inside the click
            // handler, which runs later.
            const { position } = problem;
            // An empty path is dropped before joining; otherwise the line would begin with a bare
            // ": ".
            const text = [problem.path, problemText(problem)].filter((part) => part !== '');
            return (
              <li key={problemLine(problem)} class={problem.severity}>
                {position ? (
                  <button
                    type="button"
                    class="jump"
                    aria-label={`Line ${position.line}, column ${position.column}`}
                    onClick={() => props.onJump(position.offset)}
                  >
                    {position.line}:{position.column}
                  </button>
                ) : null}{' '}
                <span>{text.join(': ')}</span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Both sources end in `onText`, whose second argument, a file name or the address, tells the page
 * where the text came from. A failed read or load changes only the status line and leaves the
 * editor's text alone.
 */
function SourceBar(props: {
  onText: (text: string, from: string) => void;
  loadAddress: AddressLoader;
}): VNode {
  const [address, setAddress] = useState('');
  const [cookie, setCookie] = useState('');
  const [status, setStatus] = useState('');
  const [failed, setFailed] = useState(false);
  // Text and colour are set together, so a success can't keep the red of an earlier failure.
  const tell = (text: string, isFailure: boolean) => {
    setStatus(text);
    setFailed(isFailure);
  };

  // Closing the file dialog without a choice leaves no file, and nothing changes.
  const openFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      props.onText(await file.text(), file.name);
      tell(`Opened ${file.name}.`, false);
    } catch (error) {
      tell(`${file.name} could not be read: ${(error as Error).message}`, true);
    }
    // A browser reports a change only when the choice differs, so the input is emptied, after a
    // failure too, to let the same file be opened again once it has been edited.
    input.value = '';
  };

  // Without `preventDefault` the browser would submit the form itself and leave the page, losing
  // the edited text.
  const load = async (event: Event) => {
    event.preventDefault();
    const wanted = address.trim();
    if (!/^https?:\/\//.test(wanted)) {
      tell('An http:// or https:// address of a screen expected.', true);
      return;
    }
    tell(`Loading ${wanted}…`, false);
    // A blank session field becomes `undefined`, which the loader takes as no session, not as an
    // empty cookie.
    const reply = await props.loadAddress(wanted, cookie.trim() || undefined);
    if ('failure' in reply) {
      tell(`${wanted}: ${reply.failure}`, true);
      return;
    }
    props.onText(reply.text, wanted);
    tell(`Loaded ${wanted}.`, false);
  };

  return (
    <div class="sources">
      <label class="file">
        Open a file
        <input
          type="file"
          accept=".json,application/json"
          onChange={(event) => void openFile(event.currentTarget as HTMLInputElement)}
        />
      </label>
      <form class="address" onSubmit={(event) => void load(event)}>
        <label for="address">Screen address</label>
        <input
          id="address"
          type="url"
          placeholder="http://127.0.0.1:8080/wms/dyn/demo/rest-api/menu/principal"
          value={address}
          onInput={(event) => setAddress((event.currentTarget as HTMLInputElement).value)}
        />
        <label for="cookie">Session (optional)</label>
        <input
          id="cookie"
          type="text"
          spellcheck={false}
          autocomplete="off"
          placeholder="JSESSIONID=…"
          value={cookie}
          onInput={(event) => setCookie((event.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit">Load</button>
      </form>
      <p
        class={failed ? 'bad source-status' : 'source-status'}
        aria-live="polite"
        data-testid="source-status"
      >
        {status}
      </p>
    </div>
  );
}

/**
 * The target has three states: known, it is shown; missing while the action runs, it is "…";
 * missing once finished, the terminal refused the action. Undefined parameters mean a screen
 * without fields and get a row of their own, while a field left blank shows as "(empty)".
 */
function ActionPanel(props: {
  action: CaughtAction | undefined;
  sounds: readonly string[];
}): VNode {
  const { action } = props;
  return (
    <section aria-labelledby="action-title" class="panel">
      <h2 id="action-title">Last action</h2>
      {action ? (
        <dl>
          <dt>Action</dt>
          <dd data-testid="action">{action.action}</dd>
          <dt>Next screen</dt>
          <dd>{action.navigation ? 'on top of this one' : 'in place of this one'}</dd>
          <dt>Would send</dt>
          <dd data-testid="target">
            {action.target ?? (action.finished ? 'nothing: the terminal refused it' : '…')}
          </dd>
        </dl>
      ) : (
        <p>
          Press Enter in a field, a function key or a footer button: the action is shown here, not
          run.
        </p>
      )}
      {action ? (
        <table aria-label="Parameter map">
          <thead>
            <tr>
              <th scope="col">Key</th>
              <th scope="col">Value</th>
            </tr>
          </thead>
          <tbody>
            {action.parameters === undefined ? (
              <tr>
                <td colSpan={2}>none: the screen has no fields</td>
              </tr>
            ) : (
              action.parameters.map(([key, value]) => (
                <tr key={key}>
                  <td>{key}</td>
                  <td>{value === '' ? '(empty)' : value}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      ) : null}
      {props.sounds.length > 0 ? (
        <p data-testid="sounds">Sounds: {props.sounds.join(', ')}</p>
      ) : null}
    </section>
  );
}

/**
 * `initialText` feeds both the state and the editor at the start; a later change of the property
 * doesn't reach the state.
 */
export function PreviewPage(props: {
  initialText: string;
  events: PreviewEvents;
  language: ScreenSchemaLanguage;
  loadAddress: AddressLoader;
  /** Told the address of each screen loaded from a server, before it is drawn. */
  onAddress?: (address: string) => void;
}): VNode {
  const [text, setText] = useState(props.initialText);
  const [problems, setProblems] = useState<readonly LintProblem[]>([]);
  const [drawn, setDrawn] = useState(false);
  const [action, setAction] = useState<CaughtAction | undefined>();
  const [sounds, setSounds] = useState<readonly string[]>([]);
  // The compact JSON of the screen now drawn. A ref, because changing it has nothing to show and
  // must not render the page again.
  const drawnJson = useRef<string | undefined>(undefined);
  const editor = useRef<DescriptionEditorHandle | undefined>(undefined);
  // Kept over renders: the drawing effect depends on it, so a new navigator at each render would
  // restart the timer each time and lose the screen.
  const navigator = useMemo(() => new Navigator(), []);
  const key = useMemo(() => new NavigatorKey(navigator), [navigator]);

  // The dispatcher reports one action up to three times: at its start without a target, then with
  // the target, then as finished. Only the first report empties the sounds, so those played during
  // the action stay listed, even when it was refused.
  useEffect(() => {
    props.events.onAction((caught) => {
      // An action that starts starts a new list of sounds.
      if (!caught.finished && caught.target === undefined) setSounds([]);
      setAction(caught);
    });
    // The listener outlives the render that made it, so it adds to the list handed to it and not
    // to the one it first saw.
    props.events.onSound((sound) => setSounds((played) => [...played, sound]));
  }, [props.events]);

  // Each change of the text cancels the waiting timer, so only the last text of a burst is linted.
  // An error returns before drawing, which leaves the previous screen up. `JSON.parse` has no
  // catch here and relies on `lintText` reporting text that isn't JSON as an error. `{"a": 1}` and
  // `{ "a":1 }` both give `{"a":1}` and draw once, but keys in another order draw again. A new
  // screen clears the action and sounds, which belonged to the old one.
  useEffect(() => {
    const timer = setTimeout(() => {
      const found = lintText('description', text);
      setProblems(found);
      if (found.some((problem) => problem.severity === 'error')) return;
      const json: unknown = JSON.parse(text);
      const canonical = JSON.stringify(json);
      // Only a change of the description draws anew: spaces and line breaks change nothing.
      if (canonical === drawnJson.current) return;
      drawnJson.current = canonical;
      navigator.pushAndRemoveAll(screenRoute(ScreenComponent.fromJson(json)));
      setDrawn(true);
      setAction(undefined);
      setSounds([]);
    }, redrawDelayMs);
    return () => clearTimeout(timer);
  }, [text, navigator]);

  // The address is announced first, so that the server's settings are in place when the screen is
  // drawn. A file name can't hold slashes and so never passes this test.
  const loaded = (loadedText: string, from: string) => {
    if (/^https?:\/\//.test(from)) props.onAddress?.(from);
    editor.current?.setText(editableText(loadedText));
  };

  // Editor and panel both take their problems from `lintText`, so they agree on the same text,
  // though the panel follows only after the pause. Routes that aren't screens render nothing.
  return (
    <main class="preview">
      <section class="editor" aria-labelledby="editor-title">
        <h1 id="editor-title">Screen preview</h1>
        <SourceBar onText={loaded} loadAddress={props.loadAddress} />
        <p class="editor-label" id="editor-label">
          Screen description (JSON): Ctrl-Space completes, a pointer on a key tells what it means
        </p>
        <DescriptionEditor
          initialText={props.initialText}
          label="Screen description (JSON)"
          language={props.language}
          problemsOf={(current) => lintText('description', current)}
          onChange={setText}
          onReady={(handle) => {
            // `loaded` and the jump buttons read the handle when they are called; until it is set,
            // their calls do nothing.
            editor.current = handle;
          }}
        />
      </section>
      <section class="terminal" aria-label="Terminal">
        <div class="frame" data-testid="terminal">
          <NavigatorView
            navigatorKey={key}
            renderPage={(route) =>
              isScreenRoute(route.descriptor) ? (
                <ScreenGenerator screen={route.descriptor.screen} screenKey={key} />
              ) : null
            }
          />
        </div>
      </section>
      <aside class="side">
        <ProblemList
          problems={problems}
          drawn={drawn}
          onJump={(offset) => editor.current?.jumpTo(offset)}
        />
        <ActionPanel action={action} sounds={sounds} />
      </aside>
    </main>
  );
}
