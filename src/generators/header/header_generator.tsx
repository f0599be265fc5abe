// Seam: the real builder replaces this file.
import type { VNode } from 'preact';
import type { HeaderComponent } from '../../componentsmodels/header/header_component';
import type { Color } from '../../componentsutils/color';
import type { NavigatorKey } from '../../navigation/navigator';

export class HeaderGenerator {
  constructor(_options: {
    screenKey: NavigatorKey;
    header: HeaderComponent | undefined;
    isEmergencyDay: boolean;
    isEmergencyReached: boolean;
    setEmergencyDay: (value: boolean) => void;
    setEmergencyReached: (value: boolean) => void;
    emergencyText: string | undefined;
    emergencyColor: Color;
    isCurrent: boolean;
  }) {}

  build(): VNode | null {
    return null;
  }
}
