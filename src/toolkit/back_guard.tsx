import type { ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { RouteContext } from './route_context';

/**
 * While mounted, the enclosing route refuses the system back key and calls `onPopInvoked`
 * instead (a page's own back handling).
 */
export function useBackGuard(onPopInvoked: () => void, enabled = true): void {
  const state = useContext(RouteContext);
  const latest = useRef(onPopInvoked);
  latest.current = onPopInvoked;
  const route = state?.route;
  useLayoutEffect(() => {
    if (!route || !enabled) return undefined;
    const handler = () => latest.current();
    route.onBack = handler;
    return () => {
      if (route.onBack === handler) route.onBack = undefined;
    };
  }, [route, enabled]);
}

/**
 * Wraps a page in a guard against the system back key; see `useBackGuard`. `enabled` switches
 * the guard without changing the tree, so the page's components keep their state.
 */
export function BackGuard(props: {
  onPopInvoked: () => void;
  enabled?: boolean;
  children?: ComponentChildren;
}) {
  useBackGuard(props.onPopInvoked, props.enabled ?? true);
  return <>{props.children}</>;
}
