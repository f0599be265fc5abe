import { Utils } from '../../componentsutils/utils';
import type { ParameterMap } from '../../componentsutils/utils_parameters';
import type { NavigatorKey } from '../../navigation/navigator';
import { AudioProvider } from '../../providers/audio_provider';
import { ActionRequestManager } from '../../services/action_request_manager';
import { PersistenceServiceManager } from '../../services/persistence_service_manager';
import type { FocusNode } from '../../toolkit';
import type { ActionRunner } from '../action_runner';

/** The process's one dispatcher, looked up when an action starts. */
export const dispatcher: ActionRunner = {
  act: (...call) => ActionRequestManager.instance.act(...call),
};

/** The parameter map of one action, in the order given. */
export function parameterMap(entries: Readonly<Record<string, string>>): ParameterMap {
  return new Map(Object.entries(entries));
}

/** The error sound, then `text` as an error message; completes once the operator closed it. */
export async function showSelectionError(screenKey: NavigatorKey, text: string): Promise<void> {
  AudioProvider.playErrorSound();
  await Utils.showMessage(text, screenKey, { isError: true });
}

/** Whether out-of-range option numbers are refused (the stored setting, off when absent). */
export function shouldValidateSelection(): Promise<boolean> {
  return PersistenceServiceManager.instance.shouldValidateSelection();
}

/**
 * Asks for the focus over everything else requested in the same commit: the selections are
 * built below the field area and inside the page's key listener, whose own requests come later
 * in the commit, and the menu and the carousel must still win.
 */
export function requestFocusLast(node: FocusNode): void {
  node.requestFocus({ last: true });
}
