import type { FocusNode } from '../../toolkit';

/**
 * Asks for the focus of `focusNode` when the screen is the current one and the node is there;
 * otherwise does nothing. Applied after the current build or key event.
 */
export function requestFocus(isCurrent: boolean, focusNode: FocusNode | undefined): void {
  if (isCurrent && focusNode) focusNode.requestFocus();
}
