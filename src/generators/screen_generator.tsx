import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { InputComponent } from '../componentsmodels/render/input_component';
import type { ScreenComponent } from '../componentsmodels/screen_component';
import { Utils } from '../componentsutils/utils';
import { MessageType } from '../constants/message/message_type';
import { AudioProvider } from '../providers/audio_provider';
import { SystemInfo } from '../providers/system_info';
import { ActionRequestManager } from '../services/action_request_manager';
import { ActionRequestService } from '../services/action_request_service';
import {
  BackGuard,
  defineStyles,
  type KeyInfo,
  KeyListener,
  type NavigatorKey,
  requestFocusOn,
  ScrollList,
  theme,
  useFocusNode,
  useFrameKey,
  useIsCurrent,
  usePendingBuild,
  usePostFrameCallback,
} from '../toolkit';
import { HeaderGenerator } from './header/header_generator';
import { KeyBoardToggleGenerator } from './keyboard/keyboard_toggle_generator';
import { generateDrawer } from './menu/drawer_generator';
import { MenuItemGenerator } from './menu/menu_item_generator';
import { type _ShortcutAction, _ShortcutContext } from './menu/shortcut_context';
import { RenderGenerator } from './render/render_generator';
import {
  agroupRenderables,
  backShortcut,
  shortcutForKeyEvent,
  systemThemeColor,
} from './screen_rules';
import { SelectionGenerator } from './selection/selection_generator';
import { SelectOptionsGenerator } from './selectoptions/select_options_generator';

/** Width of the theme-coloured lines above and below the body. */
const frameLineWidth = 5;

// The page's fixed parts; the frame's colour comes from the description, as --screen-frame.
defineStyles(
  'screen',
  `
.screen { display: flex; flex-direction: column; flex: 1 1 auto; min-height: 0; height: 100%; }
.screen__frame { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column;
  background: ${theme.surface}; border-top: ${frameLineWidth}px solid var(--screen-frame);
  border-bottom: ${frameLineWidth}px solid var(--screen-frame); }
.screen__body { padding-top: 10px; }
.screen__footer { flex: none; display: flex; align-items: center; min-height: 48px;
  background: ${theme.bar}; }
`,
);

/** The props of a described screen's page: its description and the navigator key. */
export interface ScreenGeneratorProps {
  screen: ScreenComponent;
  screenKey: NavigatorKey;
}

/**
 * One described screen as a page: header bar, the framed scrolling body with its fields,
 * selection and picker, the footer with the menus and the keyboard toggle, the two drawers,
 * the screen's own message (shown once), the function keys and the system back key.
 */
export function ScreenGenerator({ screen, screenKey }: ScreenGeneratorProps): VNode {
  const [keyboardEnabled, setKeyboardEnabled] = useState(SystemInfo.showKeyboard);
  const [isEmergencyDay, setEmergencyDay] = useState(false);
  const [isEmergencyReached, setEmergencyReached] = useState(false);
  const [messageShown, setMessageShown] = useState(false);
  const frameKey = useFrameKey(screenKey);
  const pageFocus = useFocusNode({ canRequestFocus: false });
  const routeIsCurrent = useIsCurrent();
  const pageElement = useRef<HTMLDivElement>(null);

  // Read by callbacks that run after this build (keys, the message after the frame).
  const mounted = useRef(false);
  const current = useRef(routeIsCurrent);
  const messageStarted = useRef(false);
  current.current = routeIsCurrent;
  // A layout effect, not a passive one: a key released in the first frame after the page
  // appeared must count, and a passive effect would only run after that frame.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // 1. What this build works from.
  const _isCurrent = routeIsCurrent;
  const themeColor = systemThemeColor(screen.header, SystemInfo.colorTheme);
  const shortcuts = _ShortcutContext.fromScreenComponent(screen);
  const fields = agroupRenderables(screen);
  const emergencyColor = SystemInfo.emergencyColor;
  const emergencyText = SystemInfo.emergencyText;

  // A function key or the back key runs its shortcut with the screen's parameters.
  const _runShortcut = (shortcut: _ShortcutAction | undefined) => {
    if (!shortcut) return;
    void ActionRequestManager.instance.act(
      screenKey,
      shortcut.action,
      Utils.getParameters(fields),
      shortcut.navigation,
    );
  };

  const _onKey = (key: KeyInfo) => {
    _runShortcut(
      shortcutForKeyEvent(
        key,
        {
          actionInProgress: ActionRequestService.actionInProgress,
          isCurrent: current.current,
          mounted: mounted.current,
        },
        shortcuts,
      ),
    );
  };

  const _onPopInvoked = () => _runShortcut(backShortcut(shortcuts));

  const _showMessageIfNecessary = async () => {
    const message = screen.message;
    if (!message || messageStarted.current || !mounted.current || !current.current) return;
    messageStarted.current = true;
    const isError = message.type === MessageType.ERROR_DIALOG;
    if (isError) AudioProvider.playErrorSound();
    setMessageShown(true);
    await Utils.showMessage(message.message, screenKey, { isError });
    // An empty action is still run: the dispatcher answers it as it answers any action.
    if (message.action !== undefined) {
      void ActionRequestManager.instance.act(screenKey, message.action, undefined, false);
    }
  };

  // 10. The screen's own message waits for the first frame of the current page; until it is
  // shown the page takes no keys.
  const messagePending = _isCurrent && screen.message !== undefined && !messageShown;
  const takesKeys = _isCurrent && !messagePending;

  // 11. The key listener takes the focus itself only on a page without inputs. It asks before
  // the builders run, so that a field's or an option number's own request comes later and wins.
  const hasInputs = fields.some((field) => field instanceof InputComponent);
  pageFocus.canRequestFocus = !hasInputs;
  if (takesKeys && !hasInputs) pageFocus.requestFocus();

  // 2. The body: fields, then the selection, then the picker.
  const renderGenerator = new RenderGenerator({
    fields,
    screenKey,
    keyboardEnabled,
    isCurrent: _isCurrent,
  });
  const renderViews = renderGenerator.build();
  const selectionView = new SelectionGenerator({
    screenKey,
    selection: screen.selection,
    keyboardEnabled,
    isCurrent: _isCurrent,
  }).build();
  const selectOptionsView = new SelectOptionsGenerator({
    selectOptions: screen.selectOptions,
    screenKey,
    keyboardEnabled,
  }).build();
  const bodyViews: ComponentChildren[] = [
    ...(renderViews ?? []),
    ...(selectionView ? [selectionView] : []),
    ...(selectOptionsView ? [selectOptionsView] : []),
  ];

  // 3. The footer row.
  const footer = [
    new MenuItemGenerator({
      menu: screen.leftMenu,
      side: 'start',
      fields,
      screenKey,
      frameKey,
    }).build(),
    new KeyBoardToggleGenerator({
      keyboardEnabled: { value: keyboardEnabled, set: setKeyboardEnabled },
    }).build(),
    new MenuItemGenerator({
      menu: screen.rightMenu,
      side: 'end',
      fields,
      screenKey,
      frameKey,
    }).build(),
  ];

  // 5. The header bar.
  const header = new HeaderGenerator({
    screenKey,
    header: screen.header,
    isEmergencyDay,
    isEmergencyReached,
    setEmergencyDay,
    setEmergencyReached,
    emergencyText,
    emergencyColor,
    isCurrent: _isCurrent,
  }).build();

  // 7. The drawers of this build; the menus open them through the frame key.
  frameKey.setDrawers({
    start: generateDrawer({
      menu: screen.leftMenu,
      side: 'start',
      fields,
      frameKey,
      isCurrent: _isCurrent,
      shortcuts,
    }),
    end: generateDrawer({
      menu: screen.rightMenu,
      side: 'end',
      fields,
      frameKey,
      isCurrent: _isCurrent,
      shortcuts,
    }),
  });

  // 4. Scrolling must not lose the focus of the input that holds it.
  const onBodyScroll = (event: Event) => {
    if (!current.current) return;
    const body = event.currentTarget as HTMLElement;
    const active = body.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== body && body.contains(active)) {
      requestFocusOn(active);
    }
  };

  // 6. and 8. The page.
  const page = (
    <div ref={pageElement} data-screen="" class="screen">
      {header}
      <div data-frame="" class="screen__frame" style={{ '--screen-frame': themeColor.toCss() }}>
        <ScreenBody
          page={pageElement}
          views={bodyViews}
          // The field that takes the focus is drawn in the first frame, wherever it stands.
          firstViews={(renderGenerator.focusElementIndex ?? -1) + 1}
          heights={renderGenerator.elementHeights}
          onScroll={onBodyScroll}
        />
      </div>
      <div data-footer="" class="screen__footer">
        {footer}
      </div>
    </div>
  );

  usePostFrameCallback(() => void _showMessageIfNecessary(), messagePending);

  // 9. A page below another one, or waiting to show its message, takes no keys. The guard and
  // the listener are switched off rather than left out, so that the tree keeps its shape and a
  // dialog opening above the page does not remount it and lose what its parts hold (a dropdown's
  // choice, a typed option number, a carousel's position).
  return (
    <BackGuard onPopInvoked={_onPopInvoked} enabled={takesKeys}>
      <KeyListener onKey={_onKey} focusNode={pageFocus} enabled={takesKeys}>
        {page}
      </KeyListener>
    </BackGuard>
  );
}

/**
 * The framed, scrolling body. Its first frame holds what fills the screen (and the field that
 * takes the focus), the rest comes in the frames after; a key pressed before that has the whole
 * body built first, so that it reaches the field, the option number or the carousel it would
 * reach on the finished screen, and Enter finds the next field.
 */
function ScreenBody(props: {
  page: { readonly current: Element | null };
  views: ComponentChildren[];
  firstViews: number;
  heights: number[];
  onScroll: (event: Event) => void;
}) {
  const { views } = props;
  const [complete, setComplete] = useState(false);
  // How many views the list has asked for so far: it builds them in order.
  const built = useRef(0);
  usePendingBuild(
    props.page,
    complete
      ? undefined
      : () => {
          if (built.current >= views.length) return false;
          setComplete(true);
          return true;
        },
  );
  return (
    <ScrollList
      itemCount={views.length}
      buildItem={(index) => {
        built.current = Math.max(built.current, index + 1);
        return views[index];
      }}
      buildAtLeast={complete ? views.length : props.firstViews}
      itemExtent={(index) => props.heights[index]}
      onScroll={props.onScroll}
      hideKeyboardOnDrag
      className="screen__body"
    />
  );
}
