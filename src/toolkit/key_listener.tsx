import type { ComponentChildren, CSSProperties } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import type { FocusNode } from './focus_node';
import { installKeyMarks, isFreshKey } from './key_marks';
import { RouteContext } from './route_context';
import { defineStyles } from './stylesheet';

defineStyles(
  'key-listener',
  '.tk-key-listener { display: flex; flex-direction: column; flex: 1 1 auto; min-height: 0; outline: none; }',
);

/** A key press ("down"), the repeats of a held key ("repeat"), and the release ("up"). */
export type KeyPhase = 'down' | 'repeat' | 'up';

/** One hardware key event as the page sees it. `key` is "F5", "Escape", "Enter", "a" ... */
export interface KeyInfo {
  readonly key: string;
  readonly phase: KeyPhase;
  readonly event: KeyboardEvent;
}

/** Keys whose browser behaviour (help, reload, search, closing) the terminal's pages turn off. */
export function isReservedKey(key: string): boolean {
  return key === 'Escape' || /^F([1-9]|10)$/.test(key);
}

/**
 * A key listener wrapped around a page: every key event that reaches it (from itself or
 * bubbling up from a focused input) goes to `onKey`. Events of a key that went down before the
 * page became current are dropped, so the Enter that closed a dialog or the function key that
 * opened this page does not act here too. With `focusNode`, the wrapper itself can hold the
 * focus (for pages without inputs); `autofocus` asks for it after the commit.
 */
export function KeyListener(props: {
  onKey: (key: KeyInfo) => void;
  focusNode?: FocusNode;
  autofocus?: boolean;
  /**
   * While false the listener passes every key by and takes no focus, without leaving the tree:
   * a page switched off under a dialog keeps its components and what they hold.
   */
  enabled?: boolean;
  style?: CSSProperties;
  children?: ComponentChildren;
}) {
  const enabled = props.enabled ?? true;
  const state = useContext(RouteContext);
  const since = state?.currentSince ?? 0;
  const focusNode = enabled ? props.focusNode : undefined;
  const { autofocus } = props;

  useLayoutEffect(() => installKeyMarks(), []);
  useLayoutEffect(() => {
    if (autofocus && focusNode?.canRequestFocus) focusNode.requestFocus();
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (!enabled) return;
    if (isReservedKey(event.key)) event.preventDefault();
    if (event.repeat && !isFreshKey(event, since)) return;
    props.onKey({ key: event.key, phase: event.repeat ? 'repeat' : 'down', event });
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!enabled) return;
    if (isReservedKey(event.key)) event.preventDefault();
    if (!isFreshKey(event, since)) return;
    props.onKey({ key: event.key, phase: 'up', event });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it listens to keys bubbling up from the page's controls
    <div
      ref={focusNode?.ref}
      tabIndex={focusNode?.canRequestFocus ? -1 : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      class="tk-key-listener"
      style={props.style}
    >
      {props.children}
    </div>
  );
}
