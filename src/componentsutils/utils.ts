import { colorUtils } from './utils_colors';
import { dialogUtils } from './utils_dialogs';
import { parameterUtils } from './utils_parameters';

/**
 * The utility collection of the client, in plain TypeScript: colour texts and the version,
 * the message, confirmation and loading dialogs (as navigator routes), the parameter map.
 * Its view-making half lives with the views, in generators/utils_views.tsx.
 */
export const Utils = {
  ...colorUtils,
  ...dialogUtils,
  ...parameterUtils,
};
