import {
  type ConfirmRouteDescriptor,
  confirmRoute,
  type LoadingRouteDescriptor,
  loadingRoute,
  messageRoute,
} from '../navigation/dialog_routes';
import type { NavigatorKey, Route } from '../navigation/navigator';

// The message, confirmation and loading dialogs, opened through the navigator key so that
// services without a screen (the dispatcher, the script bridge) can talk to the operator.
// None of them plays a sound: the caller does.

/** Options of `showMessage`. */
export interface ShowMessageOptions {
  /** Red text for failures; the default text style otherwise. */
  isError?: boolean;
}

/** Options of `createLoadingScreen`. */
export interface LoadingScreenOptions {
  /** The red line of alert mode; "Modo de Alerta" when not given. */
  alertMessage?: string;
  /** True (default): progress and text; false: alert mode. */
  normalMode?: boolean;
  /** The loading text; "Carregando" when not given. */
  text?: string;
}

/**
 * Shows `text` in a message dialog with one "OK" button and completes once it has closed (by
 * "OK" or the back key). Without a navigator context it does nothing and completes at once.
 */
async function showMessage(
  text: string,
  key: NavigatorKey,
  options: ShowMessageOptions = {},
): Promise<void> {
  const navigator = key.navigator;
  if (!navigator) return;
  const route = navigator.push(messageRoute(text ?? '', { isError: options.isError }));
  await route.result;
}

/**
 * Asks "Tem certeza que deseja sair?" with "Não" and "Sim". Yields true only for "Sim"; an
 * outside tap, the back key or a missing navigator count as no.
 */
async function showConfirmAlertDialog(key: NavigatorKey): Promise<boolean> {
  const navigator = key.navigator;
  // Without a navigator nobody can say yes, and a logout must never run unconfirmed.
  if (!navigator) return false;
  const route = navigator.push<ConfirmRouteDescriptor, boolean>(confirmRoute());
  return (await route.result) === true;
}

/**
 * Pushes the loading overlay and yields its route once it is on the stack; the caller closes
 * it. The back key and outside taps cannot close it.
 */
async function createLoadingScreen(
  key: NavigatorKey,
  options: LoadingScreenOptions = {},
): Promise<Route<LoadingRouteDescriptor>> {
  const navigator = key.navigator;
  if (!navigator) throw new Error('the navigator key has no navigator: the root is not shown');
  return navigator.push(loadingRoute(options));
}

export const dialogUtils = {
  showMessage,
  showConfirmAlertDialog,
  createLoadingScreen,
};
