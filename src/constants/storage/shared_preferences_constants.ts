/**
 * The keys of the client's own settings. Each is stored under its member's name; the scripts'
 * free data values share the same key space, so a script can read or replace any of them.
 */
export enum SharedPreferencesConstants {
  COLOR_THEME = 'COLOR_THEME',
  COMPLETE_JS_URL = 'COMPLETE_JS_URL',
  COMPLETE_URL = 'COMPLETE_URL',
  EMERGENCY_COLOR = 'EMERGENCY_COLOR',
  EMERGENCY_TEXT = 'EMERGENCY_TEXT',
  EMERGENCY_TIME = 'EMERGENCY_TIME',
  HAS_DEBUGGER = 'HAS_DEBUGGER',
  /** Boolean, off when never stored: the high-contrast look, set by a provisioning payload. */
  HIGH_CONTRAST = 'HIGH_CONTRAST',
  JSESSIONID = 'JSESSIONID',
  JS_FILES = 'JS_FILES',
  LOADING_SCREEN_TEXT_BY_ACTION = 'LOADING_SCREEN_TEXT_BY_ACTION',
  /** Integer: the issue time (seconds since 1970) of the last provisioning payload applied. */
  PROVISIONING_ISSUED_AT = 'PROVISIONING_ISSUED_AT',
  SELECTION_VALIDATION = 'SELECTION_VALIDATION',
  USER = 'USER',
}
