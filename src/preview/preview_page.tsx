/*
 * Draws the editor, the problem list, the terminal and the last action from the state held in
 * PreviewPage. Typed text waits for a pause, then passes the lint, and only a description without
 * errors becomes a screen on the navigator. The terminal view and the generated screen share that
 * navigator through one key. Caught actions and sounds come the other way, through PreviewEvents
 * listeners that set the state ActionPanel shows.
 */
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type LintProblem, lintText, problemLine } from '../author/lint_description';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { ScreenGenerator } from '../generators/screen_generator';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import { isScreenRoute, screenRoute } from '../navigation/page_routes';
import { NavigatorView } from '../toolkit';
import type { CaughtAction } from './preview_dispatcher';

// The live preview: a screen description edited on the left, drawn by the real screen
// generator in a 360×640 terminal, the reader's faults and the client's warnings beside it,
// and, when an action runs, what it would send instead of sending it.

/** How long typing may pause before the screen is drawn again. */
const redrawDelayMs = 250;

/**
 * Neither method hands back a way to unsubscribe, so a listener stays for as long as the events
 * object does.
 */
export interface PreviewEvents {
  /** Called with each action the terminal starts, and again once it has ended. */
  onAction(listener: (action: CaughtAction) => void): void;
  /** Called with each sound the terminal plays. */
  onSound(listener: (sound: string) => void): void;
}

/**
 * Errors alone decide the status line and come first in the list; a description with nothing but
 * warnings still counts as read. The drawn flag tells whether an earlier screen is still visible
 * while the present text is rejected.
 */
function ProblemList(props: { problems: readonly LintProblem[]; drawn: boolean }): VNode {
  const errors = props.problems.filter((problem) => problem.severity === 'error');
  const warnings = props.problems.filter((problem) => problem.severity === 'warning');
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
          {[...errors, ...warnings].map((problem) => (
            <li key={problemLine(problem)} class={problem.severity}>
              {[
                problem.path,
                problem.severity === 'warning' ? `warning: ${problem.message}` : problem.message,
              ]
                .filter((part) => part !== '')
                .join(': ')}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * A missing target has two readings: while the action runs it shows as "…", and once the action
 * has finished it means no call was ever reported. A missing parameter map also differs from an
 * empty one, which simply gives a table without rows.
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

export function PreviewPage(props: { initialText: string; events: PreviewEvents }): VNode {
  const [text, setText] = useState(props.initialText);
  const [problems, setProblems] = useState<readonly LintProblem[]>([]);
  const [drawn, setDrawn] = useState(false);
  const [action, setAction] = useState<CaughtAction | undefined>();
  const [sounds, setSounds] = useState<readonly string[]>([]);
  // A ref and not state, because it is only compared and updated inside the timer and must not
  // cause a render.
  const drawnJson = useRef<string | undefined>(undefined);
  // Made once per mounted page: a new navigator on a later render would lose the routes already
  // pushed.
  const navigator = useMemo(() => new Navigator(), []);
  const key = useMemo(() => new NavigatorKey(navigator), [navigator]);

  // Runs again only for another events object, so the parent must keep passing the same one: each
  // run adds one more pair of listeners.
  useEffect(() => {
    props.events.onAction((caught) => {
      // An action that starts starts a new list of sounds.
      if (!caught.finished && caught.target === undefined) setSounds([]);
      setAction(caught);
    });
    // The updater form is needed: this closure outlives the render that made it and would
    // otherwise append to the list as it was then.
    props.events.onSound((sound) => setSounds((played) => [...played, sound]));
  }, [props.events]);

  // Each change of the text clears the pending timer and starts another, so lint and drawing run
  // once, 250 ms after the last keystroke. The initial text takes the same path.
  useEffect(() => {
    const timer = setTimeout(() => {
      const found = lintText('description', text);
      setProblems(found);
      // The problems are shown by now and the terminal keeps its last screen. The parse below
      // counts on text that is not JSON having been reported as an error.
      if (found.some((problem) => problem.severity === 'error')) return;
      const json: unknown = JSON.parse(text);
      // {"a": 1} and {"a":1} give the same string; reordering keys gives a different one and draws
      // anew.
      const canonical = JSON.stringify(json);
      // Only a change of the description draws anew: spaces and line breaks change nothing.
      if (canonical === drawnJson.current) return;
      drawnJson.current = canonical;
      // The whole route stack is replaced, so nothing opened from the earlier description stays
      // underneath.
      navigator.pushAndRemoveAll(screenRoute(ScreenComponent.fromJson(json)));
      setDrawn(true);
      // The last action and its sounds belonged to the screen just replaced.
      setAction(undefined);
      setSounds([]);
    }, redrawDelayMs);
    return () => clearTimeout(timer);
  }, [text, navigator]);

  return (
    <main class="preview">
      <section class="editor" aria-labelledby="editor-title">
        <h1 id="editor-title">Screen preview</h1>
        <label for="description">Screen description (JSON)</label>
        <textarea
          id="description"
          spellcheck={false}
          value={text}
          onInput={(event) => setText((event.currentTarget as HTMLTextAreaElement).value)}
        />
        <ProblemList problems={problems} drawn={drawn} />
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
      <ActionPanel action={action} sounds={sounds} />
    </main>
  );
}
