import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Route } from '../navigation/navigator';
import { FocusNode } from './focus_node';
import { currentKeyMark, isFreshKey } from './key_marks';

/** Where a modal's panel stands on the screen. */
export type ModalPlacement = 'center' | 'bottom' | 'start' | 'end';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

const placements: Record<ModalPlacement, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center', padding: '24px 40px' },
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  start: { alignItems: 'stretch', justifyContent: 'flex-start' },
  end: { alignItems: 'stretch', justifyContent: 'flex-end' },
};

let handedOver: FocusNode | undefined;

function handOver(node: FocusNode): void {
  handedOver = node;
  queueMicrotask(() => {
    if (handedOver === node) handedOver = undefined;
  });
}

/**
 * The frame of every dialog: a modal barrier over the page, the panel, and the dialog rules.
 * A tap on the barrier closes the route only when it allows it. Keys that went down before the
 * dialog opened do not reach it (a key press opens a dialog, it does not also close it); a
 * fresh Escape acts as the back key. The focus moves in on opening and back out on closing.
 */
export function ModalShell(props: {
  route: Route;
  role: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  busy?: boolean;
  placement: ModalPlacement;
  /** The element to focus on opening; the panel itself when absent. */
  initialFocus?: FocusNode;
  /**
   * False: the dialog takes the focus from the page below and holds none itself (the loading
   * overlay, which nothing inside answers); keys then reach no control until it closes.
   */
  takesFocus?: boolean;
  panelStyle?: CSSProperties;
  children?: ComponentChildren;
}) {
  const { route } = props;
  const [openedAt] = useState(currentKeyMark);
  const panel = useRef<FocusNode>(new FocusNode());
  const initialFocus = props.initialFocus ?? panel.current;

  useLayoutEffect(() => {
    const active = document.activeElement;
    let before = new FocusNode();
    if (active instanceof HTMLElement && active !== document.body) before.ref(active);
    // A dialog that replaces one closed in the same commit (the overlay giving way to the
    // result's message) gives the focus back to where that one would have.
    else if (handedOver) before = handedOver;
    if (props.takesFocus === false) {
      // Nothing holds the focus while it stands, so nothing loses it when the next page
      // replaces it: a focused element taken out of the page costs its removal as much again.
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    } else {
      // A fallback: whatever the dialog's content asks for during its first render wins.
      initialFocus.requestInitialFocus();
    }
    return () => {
      before.restoreFocus();
      handOver(before);
    };
  }, []);

  const blockStaleKey = (event: KeyboardEvent) => {
    if (!isFreshKey(event, openedAt)) {
      event.preventDefault();
      event.stopPropagation();
      return true;
    }
    return false;
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (blockStaleKey(event)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (route.navigator.top === route) route.navigator.back();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (blockStaleKey(event)) return;
    // The browser's own Escape and function-key behaviour stays off while a dialog is open.
    if (event.key === 'Escape' || /^F([1-9]|10)$/.test(event.key)) event.preventDefault();
  };

  const onBarrier = (event: MouseEvent) => {
    if (event.target !== event.currentTarget) return;
    if (route.descriptor.closableByOutsideTap) route.close(undefined);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier takes outside taps; keys are handled on the dialog
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key and Escape close dialogs, not a key on the barrier
    <div
      data-barrier=""
      onClick={onBarrier}
      onKeyDownCapture={onKeyDown}
      onKeyPressCapture={blockStaleKey}
      onKeyUpCapture={onKeyUp}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        background: barrierColor,
        ...placements[props.placement],
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      <div
        ref={panel.current.ref}
        role={props.role}
        aria-modal="true"
        aria-label={props.label}
        aria-labelledby={props.labelledBy}
        aria-busy={props.busy ? 'true' : undefined}
        tabIndex={-1}
        data-focus-scope=""
        style={{
          background: '#ffffff',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
          outline: 'none',
          display: 'flex',
          flexDirection: 'column',
          ...props.panelStyle,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
