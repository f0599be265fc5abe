import { type DialogRouteDescriptor, isDialogRoute } from './dialog_routes';
import type { Navigator, Route } from './navigator';

// Drives the navigator without a view, for Node tests: look at the dialogs on the stack and
// close them with the result the operator's button would give.

/** The captions of the dialogs' buttons, and the result each closes its dialog with. */
const buttonResults: Record<string, Record<string, unknown>> = {
  message: { OK: undefined },
  confirm: { Sim: true, Não: false },
};

/** The topmost dialog on the stack, or undefined when the top route is a page. */
export function topDialog(navigator: Navigator): Route<DialogRouteDescriptor> | undefined {
  const top = navigator.top;
  if (!top || !isDialogRoute(top.descriptor)) return undefined;
  return top as Route<DialogRouteDescriptor>;
}

/** Every open dialog, bottom first. */
export function openDialogs(navigator: Navigator): Route<DialogRouteDescriptor>[] {
  return navigator.routes.filter((route) =>
    isDialogRoute(route.descriptor),
  ) as Route<DialogRouteDescriptor>[];
}

/**
 * Presses the button of the top dialog with this caption ("OK", "Sim", "Não"). Throws when the
 * top route is no dialog or has no such button, so a test sees what was really on screen.
 */
export function pressDialogButton(navigator: Navigator, caption: string): void {
  const dialog = topDialog(navigator);
  if (!dialog)
    throw new Error(`no dialog on top to press "${caption}" (top: ${describeTop(navigator)})`);
  const buttons = buttonResults[dialog.descriptor.kind] ?? {};
  if (!(caption in buttons)) {
    throw new Error(`the ${dialog.descriptor.kind} dialog has no button "${caption}"`);
  }
  dialog.close(buttons[caption]);
}

/** A tap outside the top dialog: closes it only when that dialog allows it. */
export function tapOutside(navigator: Navigator): void {
  const dialog = topDialog(navigator);
  if (dialog?.descriptor.closableByOutsideTap) dialog.close(undefined);
}

/**
 * Resolves with the first route that matches, as soon as it is on top of the stack (at once
 * when it already is). A test awaits it to know that an action has reached a dialog.
 */
export function whenOnTop(
  navigator: Navigator,
  kind: string | ((route: Route) => boolean),
): Promise<Route> {
  const matches =
    typeof kind === 'string' ? (route: Route) => route.descriptor.kind === kind : kind;
  return new Promise((resolve) => {
    const check = (): boolean => {
      const top = navigator.top;
      if (top && matches(top)) {
        resolve(top);
        return true;
      }
      return false;
    };
    if (check()) return;
    const unsubscribe = navigator.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

/** A short text of the top route ("message: Opção inválida."), for test failure messages. */
export function describeTop(navigator: Navigator): string {
  const top = navigator.top;
  if (!top) return 'nothing';
  const descriptor = top.descriptor as { kind: string; text?: unknown };
  return typeof descriptor.text === 'string'
    ? `${descriptor.kind}: ${descriptor.text}`
    : descriptor.kind;
}
