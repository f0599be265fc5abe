import type { RouteDescriptor } from './navigator';

// The dialogs of the client as plain route descriptors. Services push them through the
// navigator key without any view code; the toolkit's navigator view draws them, and Node tests
// read them off the stack (see headless.ts).

/** The text of the logout confirmation. */
export const confirmLogoutText = 'Tem certeza que deseja sair?';
/** The alert line of an alert-mode loading overlay when the caller gives none. */
export const defaultAlertMessage = 'Modo de Alerta';
/** The overlay's text when the caller gives none. */
export const defaultLoadingText = 'Carregando';

/** A message with one "OK" button; red text when `isError`. Result: none. */
export interface MessageRouteDescriptor extends RouteDescriptor {
  readonly kind: 'message';
  readonly text: string;
  readonly isError: boolean;
}

/** The logout question with "Não" (false) and "Sim" (true); outside tap or back: none. */
export interface ConfirmRouteDescriptor extends RouteDescriptor {
  readonly kind: 'confirm';
  readonly text: string;
}

/** The loading overlay: refuses the back key and outside taps; only the program closes it. */
export interface LoadingRouteDescriptor extends RouteDescriptor {
  readonly kind: 'loading';
  /** True: progress and text. False: the alert icon and `alertMessage` above them. */
  readonly normalMode: boolean;
  readonly alertMessage: string;
  /** The loading text, `defaultLoadingText` when the caller gave none. */
  readonly text: string;
}

/**
 * A bottom sheet (the dropdown picker). `content` is opaque here: the view layer hands in a
 * function that draws the sheet's children for the route, so plain code never sees a view.
 */
export interface SheetRouteDescriptor extends RouteDescriptor {
  readonly kind: 'sheet';
  /** The sheet never grows above this many points; its content scrolls inside. */
  readonly maxHeight: number;
  /** The sheet's accessible name, if any. */
  readonly label: string | undefined;
  readonly content: (route: unknown) => unknown;
}

/** Which edge a side drawer slides in from. */
export type DrawerSide = 'start' | 'end';

/** A side drawer named "Menu"; an outside tap or the back key closes it. */
export interface DrawerRouteDescriptor extends RouteDescriptor {
  readonly kind: 'drawer';
  readonly side: DrawerSide;
  readonly content: (route: unknown) => unknown;
}

/** Every dialog the navigator view knows how to draw. */
export type DialogRouteDescriptor =
  | MessageRouteDescriptor
  | ConfirmRouteDescriptor
  | LoadingRouteDescriptor
  | SheetRouteDescriptor
  | DrawerRouteDescriptor;

/** A message dialog: not closed by an outside tap; the back key may close it. */
export function messageRoute(
  text: string,
  options: { isError?: boolean } = {},
): MessageRouteDescriptor {
  return {
    kind: 'message',
    isPage: false,
    closableByBack: true,
    closableByOutsideTap: false,
    text,
    isError: options.isError ?? false,
  };
}

/** The logout confirmation: an outside tap or the back key closes it without a result. */
export function confirmRoute(text: string = confirmLogoutText): ConfirmRouteDescriptor {
  return { kind: 'confirm', isPage: false, closableByBack: true, closableByOutsideTap: true, text };
}

/** The loading overlay in normal or alert mode. */
export function loadingRoute(
  options: { alertMessage?: string; normalMode?: boolean; text?: string } = {},
): LoadingRouteDescriptor {
  return {
    kind: 'loading',
    isPage: false,
    closableByBack: false,
    closableByOutsideTap: false,
    normalMode: options.normalMode ?? true,
    alertMessage: options.alertMessage ?? defaultAlertMessage,
    text: options.text ?? defaultLoadingText,
  };
}

/** A bottom sheet at most `maxHeight` points high; outside tap and back close it. */
export function sheetRoute(options: {
  content: (route: unknown) => unknown;
  maxHeight: number;
  label?: string;
}): SheetRouteDescriptor {
  return {
    kind: 'sheet',
    isPage: false,
    closableByBack: true,
    closableByOutsideTap: true,
    maxHeight: options.maxHeight,
    label: options.label,
    content: options.content,
  };
}

/** A side drawer on the given side. */
export function drawerRoute(
  side: DrawerSide,
  content: (route: unknown) => unknown,
): DrawerRouteDescriptor {
  return {
    kind: 'drawer',
    isPage: false,
    closableByBack: true,
    closableByOutsideTap: true,
    side,
    content,
  };
}

/** Is this descriptor one of the dialogs above? */
export function isDialogRoute(descriptor: RouteDescriptor): descriptor is DialogRouteDescriptor {
  return ['message', 'confirm', 'loading', 'sheet', 'drawer'].includes(descriptor.kind);
}
