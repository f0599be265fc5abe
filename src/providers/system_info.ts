import { Color } from '../componentsutils/color';

/** Opaque red F44336, the emergency colour until start-up or a script sets another. */
export const defaultEmergencyColor = Color.fromArgb(0xfff44336);

/**
 * The process-wide display values. Start-up reads them from the settings store; the saves
 * that change them replace them here, so the next screen built shows the new value.
 */
export class SystemInfo {
  static emergencyColor: Color = defaultEmergencyColor;
  static colorTheme: number | undefined;
  static emergencyText: string | undefined;
  static showKeyboard = false;
  static timeoutSeconds = 300;
  /** The high-contrast look; its switch (contrast/high_contrast_switch) tells the views. */
  static highContrast = false;
}
