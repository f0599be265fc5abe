import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { NavigatorKey, Route } from '../navigation/navigator';

/** What a view inside a route knows about it. A new value whenever `isCurrent` changes. */
export interface RouteState {
  readonly route: Route;
  readonly isCurrent: boolean;
  /** The key mark taken when the route last became current (see key_marks.ts). */
  readonly currentSince: number;
}

export const RouteContext = createContext<RouteState | undefined>(undefined);
export const NavigatorKeyContext = createContext<NavigatorKey | undefined>(undefined);

/** The route this view is drawn in (a page or a dialog). Throws outside the navigator view. */
export function useRoute(): Route {
  const state = useContext(RouteContext);
  if (!state) throw new Error('useRoute: not inside a route of the navigator view');
  return state.route;
}

/**
 * Is the enclosing route the navigator's top (no dialog or page above it)? The component
 * re-renders whenever that changes.
 */
export function useIsCurrent(): boolean {
  return useContext(RouteContext)?.isCurrent ?? false;
}

/** The navigator key of the navigator view this view is drawn in. */
export function useNavigatorKey(): NavigatorKey {
  const key = useContext(NavigatorKeyContext);
  if (!key) throw new Error('useNavigatorKey: not inside the navigator view');
  return key;
}
