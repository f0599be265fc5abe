import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type {
  ConfirmRouteDescriptor,
  DrawerRouteDescriptor,
  LoadingRouteDescriptor,
  MessageRouteDescriptor,
  SheetRouteDescriptor,
} from '../navigation/dialog_routes';
import { Navigator, type NavigatorKey, type Route } from '../navigation/navigator';
import { ConfirmDialog, LoadingOverlay, MessageDialog } from './builtin_dialogs';
import { currentKeyMark, installKeyMarks } from './key_marks';
import { installKeyRouter } from './key_router';
import { NavigatorKeyContext, RouteContext, type RouteState } from './route_context';
import { DrawerView, SheetView } from './side_panels';
import { defineStyles, theme } from './stylesheet';

// Every route fills the navigator; a page hides the pages below it with its white background,
// a dialog leaves them showing behind its barrier.
defineStyles(
  'navigator',
  `
.tk-navigator { position: fixed; inset: 0; overflow: hidden; font-family: Roboto, sans-serif; }
.tk-route { position: absolute; inset: 0; display: flex; flex-direction: column;
  overflow: hidden; background: transparent; }
.tk-route--page { background: ${theme.surface}; }
.tk-route[hidden] { display: none; }
`,
);

/** Maps a page route ("login", "config", "screen") to its view. */
export type RenderPage = (route: Route) => ComponentChildren;

function renderDialog(route: Route): ComponentChildren | undefined {
  switch (route.descriptor.kind) {
    case 'message':
      return <MessageDialog route={route as Route<MessageRouteDescriptor>} />;
    case 'confirm':
      return <ConfirmDialog route={route as Route<ConfirmRouteDescriptor, boolean>} />;
    case 'loading':
      return <LoadingOverlay route={route as Route<LoadingRouteDescriptor>} />;
    case 'sheet':
      return <SheetView route={route as Route<SheetRouteDescriptor>} />;
    case 'drawer':
      return <DrawerView route={route as Route<DrawerRouteDescriptor>} />;
    default:
      return undefined;
  }
}

interface RouteHostProps {
  route: Route;
  visible: boolean;
  isCurrent: boolean;
  renderPage: { current: RenderPage };
}

// One route of the stack. It re-renders only when its own visibility or currency changes, so
// pushing a dialog rebuilds the page below once (it stops being current) and nothing else.
function RouteView({ route, visible, isCurrent, renderPage }: RouteHostProps) {
  const currentSince = useMemo(() => (isCurrent ? currentKeyMark() : 0), [isCurrent]);
  const state = useMemo<RouteState>(
    () => ({ route, isCurrent, currentSince }),
    [route, isCurrent, currentSince],
  );
  const content = route.descriptor.isPage
    ? renderPage.current(route)
    : (renderDialog(route) ?? renderPage.current(route));
  return (
    <RouteContext.Provider value={state}>
      <div
        data-route={route.descriptor.kind}
        data-focus-scope=""
        hidden={!visible}
        inert={!isCurrent}
        class={route.descriptor.isPage ? 'tk-route tk-route--page' : 'tk-route'}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

class RouteHost extends Component<RouteHostProps> {
  override shouldComponentUpdate(next: RouteHostProps): boolean {
    return next.visible !== this.props.visible || next.isCurrent !== this.props.isCurrent;
  }

  override render() {
    return <RouteView {...this.props} />;
  }
}

/**
 * Draws the navigator's stack: pages below the top page stay mounted but hidden; dialogs stand
 * above their page, which stays visible behind a modal barrier. Pages come from `renderPage`,
 * dialogs (message, confirm, loading, sheet, drawer) are drawn here. Keys and taps go through
 * the key router (key_router.ts), so the page on top always hears the keypad. The browser's back
 * navigation is the system back key: it calls `navigator.back()`, and the top route decides.
 * Without a navigator on the key, the view makes one and takes it away again on unmount.
 */
export function NavigatorView(props: { navigatorKey: NavigatorKey; renderPage: RenderPage }) {
  const { navigatorKey } = props;
  const [{ navigator, created }] = useState(() => {
    if (navigatorKey.navigator) return { navigator: navigatorKey.navigator, created: false };
    navigatorKey.navigator = new Navigator();
    return { navigator: navigatorKey.navigator, created: true };
  });
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const renderPage = useRef(props.renderPage);
  renderPage.current = props.renderPage;
  const element = useRef<HTMLDivElement>(null);

  // Layout effects, not effects: the back key and the stack must be live as soon as the first
  // frame is committed, before the browser paints it.
  useLayoutEffect(() => {
    installKeyMarks();
    const unsubscribe = navigator.subscribe(() => refresh(0));
    refresh(0);
    return () => {
      unsubscribe();
      // A navigator this view made ends with it: the key has no context any more.
      if (created && navigatorKey.navigator === navigator) navigatorKey.navigator = undefined;
    };
  }, [navigator, navigatorKey, created]);

  // Keys reach the top route whatever holds the focus, and taps beside the controls keep it.
  useLayoutEffect(() => (element.current ? installKeyRouter(element.current) : undefined), []);

  useLayoutEffect(() => {
    // One extra history entry, so that the system back reaches us instead of leaving the app.
    const trap = { toolkitBackTrap: true };
    history.pushState(trap, '');
    const onPopState = () => {
      history.pushState(trap, '');
      navigator.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const routes = navigator.routes;
  let topPage = 0;
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    if (routes[index].descriptor.isPage) {
      topPage = index;
      break;
    }
  }
  return (
    <NavigatorKeyContext.Provider value={navigatorKey}>
      <div ref={element} data-navigator="" class="tk-navigator">
        {routes.map((route, index) => (
          <RouteHost
            key={route.id}
            route={route}
            visible={index >= topPage}
            isCurrent={index === routes.length - 1}
            renderPage={renderPage}
          />
        ))}
      </div>
    </NavigatorKeyContext.Provider>
  );
}
