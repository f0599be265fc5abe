import type { ParameterMap } from '../componentsutils/utils_parameters';
import type { NavigatorKey } from '../navigation/navigator';
import type { ActOptions } from '../services/action_request_service';

/**
 * Runs a screen's action: the action dispatcher, or a stand-in handed in by a test. The field
 * area, the selections and the pickers all start their actions through one.
 */
export interface ActionRunner {
  act(
    screenKey: NavigatorKey,
    action: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
    options?: ActOptions,
  ): Promise<void>;
}
