import type { ScreenComponent } from '../componentsmodels/screen_component';
import type { RouteDescriptor } from './navigator';

// The kinds of page on the navigator. Pages open without a transition (a terminal
// operator works faster than any animation). The system back key never closes a described
// screen by itself (the screen decides) nor the login screen (the bottom of the stack); it
// leaves the configuration screen, discarding what was not saved, and the diagnostics page.

/** A described screen, already read from the server's JSON so that it always can be built. */
export interface ScreenRouteDescriptor extends RouteDescriptor {
  readonly kind: 'screen';
  readonly screen: ScreenComponent;
}

export interface LoginRouteDescriptor extends RouteDescriptor {
  readonly kind: 'login';
}

export interface ConfigRouteDescriptor extends RouteDescriptor {
  readonly kind: 'config';
}

/** The diagnostics page, opened from the configuration screen. */
export interface DiagnosticsRouteDescriptor extends RouteDescriptor {
  readonly kind: 'diagnostics';
}

export type PageRouteDescriptor =
  ScreenRouteDescriptor | LoginRouteDescriptor | ConfigRouteDescriptor | DiagnosticsRouteDescriptor;

const page = { isPage: true, closableByBack: false, closableByOutsideTap: false } as const;

export function screenRoute(screen: ScreenComponent): ScreenRouteDescriptor {
  return { ...page, kind: 'screen', screen };
}

export function loginRoute(): LoginRouteDescriptor {
  return { ...page, kind: 'login' };
}

export function configRoute(): ConfigRouteDescriptor {
  return { ...page, kind: 'config', closableByBack: true };
}

export function diagnosticsRoute(): DiagnosticsRouteDescriptor {
  return { ...page, kind: 'diagnostics', closableByBack: true };
}

export function isScreenRoute(descriptor: RouteDescriptor): descriptor is ScreenRouteDescriptor {
  return descriptor.kind === 'screen';
}
