import { isJsonObject, JsonFormatError } from '../componentsmodels/json_reader';
import type { Color } from '../componentsutils/color';
import { colorFromHex } from '../componentsutils/utils_colors';
import { FieldConfigType, type FieldValueType } from '../constants/config/field_config_type';
import { SharedPreferencesConstants as Keys } from '../constants/storage/shared_preferences_constants';
import { EmergencyModel } from '../models/emergency_model';
import { keepOutOfDebugLog } from '../platform/log_secrets';
import type { KeyValueStore } from '../platform/ports';
import { defaultEmergencyColor, SystemInfo } from '../providers/system_info';

/** What `getConfig` gives for a connection setting of each kind. */
export type ConfigValue<T extends FieldValueType> = T extends 'boolean' ? boolean : string;

/**
 * The key a setting is stored under: a connection setting's label in upper case, or the
 * name of one of the client's own settings.
 */
export function storageKey(member: Keys | FieldConfigType): string {
  return typeof member === 'string' ? member.toUpperCase() : member.value.toUpperCase();
}

/** The text form of a loading-text table value; null has none. */
function loadingText(action: string, value: unknown): string {
  if (value === null) throw new JsonFormatError(action, 'text expected, found null');
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Waits until the store has written what it was given, so that a save is answered once it
 * survives a reload or a killed page (the session, encrypted first, may take a moment). A
 * failed write is the store's to log; no save reports it.
 */
async function written(store: KeyValueStore): Promise<void> {
  await store.flush().catch(() => undefined);
}

/**
 * The settings store: the connection settings, the server addresses and session, the emergency
 * banner, the script file list, the loading texts and the scripts' own data values, on top of
 * the platform's key-value store. Values of the wrong kind under a key (scripts may write any
 * key) read as the key's default, so stored data never breaks the client.
 */
export class PersistenceService {
  private readonly store: Promise<KeyValueStore>;

  constructor(keyValueStore: KeyValueStore) {
    // Requested once, without waiting; every operation waits for it.
    this.store = keyValueStore.load().then(() => keyValueStore);
  }

  private async text(key: string): Promise<string | undefined> {
    const value = (await this.store).get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private async flag(key: string): Promise<boolean> {
    const value = (await this.store).get(key);
    return typeof value === 'boolean' ? value : false;
  }

  private async integer(key: string): Promise<number | undefined> {
    const value = (await this.store).get(key);
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  private async save(key: string, value: string | boolean | number): Promise<void> {
    const store = await this.store;
    store.set(key, value);
    await written(store);
  }

  private async remove(key: string): Promise<void> {
    const store = await this.store;
    store.remove(key);
    await written(store);
  }

  /** The stored connection setting: "" or false when nothing (or the wrong kind) is stored. */
  async getConfig<T extends FieldValueType>(member: FieldConfigType<T>): Promise<ConfigValue<T>>;
  async getConfig(member: FieldConfigType): Promise<string | boolean | undefined> {
    const key = storageKey(member);
    if (member.valueType === 'text') return (await this.text(key)) ?? '';
    if (member.valueType === 'boolean') return this.flag(key);
    return undefined;
  }

  /** Stores each text as text and each boolean as boolean; other entries are skipped. */
  async saveConfigs(configs: ReadonlyMap<FieldConfigType, unknown>): Promise<void> {
    const store = await this.store;
    for (const [member, value] of configs) {
      if (typeof value === 'string' || typeof value === 'boolean') {
        store.set(storageKey(member), value);
      }
    }
    await written(store);
  }

  async saveCompleteUrl(url: string): Promise<void> {
    await this.save(Keys.COMPLETE_URL, url);
  }

  async saveCompleteJsUrl(url: string): Promise<void> {
    await this.save(Keys.COMPLETE_JS_URL, url);
  }

  getCompleteUrl(): Promise<string | undefined> {
    return this._getCompleteUrl(false);
  }

  getCompleteJsUrl(): Promise<string | undefined> {
    return this._getCompleteUrl(true);
  }

  /** The script base address for scripts, the server's base address otherwise. */
  _getCompleteUrl(forScripts: boolean): Promise<string | undefined> {
    return this.text(forScripts ? Keys.COMPLETE_JS_URL : Keys.COMPLETE_URL);
  }

  /** Where the pictures that screens name are found, when an address and module are set. */
  async getImageBaseUrl(): Promise<string | undefined> {
    const completeUrl = (await this.text(Keys.COMPLETE_URL)) ?? '';
    if (completeUrl === '') return undefined;
    const module = (await this.text(storageKey(FieldConfigType.MODULE))) ?? '';
    if (module === '') return undefined;
    return `${completeUrl}/dyn/${module}/varno_terminal/assets/images/`;
  }

  async saveJSessionId(session: string | undefined | null): Promise<void> {
    if (!session) return;
    keepOutOfDebugLog(session);
    await this.save(Keys.JSESSIONID, session);
  }

  async getJSessionId(): Promise<string | undefined> {
    const session = await this.text(Keys.JSESSIONID);
    // A session stored before a reload is as secret as one saved now.
    keepOutOfDebugLog(session);
    return session;
  }

  async removeJSessionId(): Promise<void> {
    await this.remove(Keys.JSESSIONID);
  }

  async saveLoggedUser(user: string | undefined | null): Promise<void> {
    if (!user) return;
    await this.save(Keys.USER, user);
  }

  getLoggedUser(): Promise<string | undefined> {
    return this.text(Keys.USER);
  }

  /** Takes effect at once (the next screen built) and is stored for the next start. */
  async saveColorTheme(colorTheme: number | undefined | null): Promise<void> {
    if (colorTheme === undefined || colorTheme === null) return;
    const store = await this.store;
    SystemInfo.colorTheme = colorTheme;
    store.set(Keys.COLOR_THEME, colorTheme);
    await written(store);
  }

  getColorTheme(): Promise<number | undefined> {
    return this.integer(Keys.COLOR_THEME);
  }

  async saveEmergencyText(text: string | undefined | null): Promise<void> {
    if (!text) return;
    const store = await this.store;
    SystemInfo.emergencyText = text;
    store.set(Keys.EMERGENCY_TEXT, text);
    await written(store);
  }

  getEmergencyText(): Promise<string | undefined> {
    return this.text(Keys.EMERGENCY_TEXT);
  }

  /** The running process keeps showing the text until the next start. */
  async removeEmergencyText(): Promise<void> {
    await this.remove(Keys.EMERGENCY_TEXT);
  }

  /** Fails, storing and changing nothing, on a text that is not a colour. */
  async saveEmergencyColor(hexColor: string | undefined | null): Promise<void> {
    if (!hexColor) return;
    const store = await this.store;
    SystemInfo.emergencyColor = colorFromHex(hexColor);
    store.set(Keys.EMERGENCY_COLOR, hexColor);
    await written(store);
  }

  /** The stored colour, or opaque red when none is stored or the stored text is no colour. */
  async getEmergencyColor(): Promise<Color> {
    const hexColor = await this.text(Keys.EMERGENCY_COLOR);
    if (hexColor === undefined) return defaultEmergencyColor;
    try {
      return colorFromHex(hexColor);
    } catch {
      // A script's data value may have put any text here; the banner still needs a colour.
      return defaultEmergencyColor;
    }
  }

  /** The running process keeps its colour until the next start. */
  async removeEmergencyColor(): Promise<void> {
    await this.remove(Keys.EMERGENCY_COLOR);
  }

  /** An empty list keeps the stored times. */
  async saveEmergenciesTimes(times: readonly EmergencyModel[]): Promise<void> {
    if (times.length === 0) return;
    await this.save(Keys.EMERGENCY_TIME, JSON.stringify(times.map((time) => time.toJson())));
  }

  /** The stored times in order; fails when the stored text is not an array of times. */
  async getEmergenciesTimes(): Promise<EmergencyModel[] | undefined> {
    const text = await this.text(Keys.EMERGENCY_TIME);
    if (text === undefined) return undefined;
    const times: unknown = JSON.parse(text);
    if (!Array.isArray(times)) throw new JsonFormatError(Keys.EMERGENCY_TIME, 'list expected');
    return times.map((time, index) => {
      try {
        return EmergencyModel.fromJson(time);
      } catch (error) {
        if (error instanceof JsonFormatError)
          throw error.within(`${Keys.EMERGENCY_TIME}[${index}]`);
        throw error;
      }
    });
  }

  async removeEmergenciesTimes(): Promise<void> {
    await this.remove(Keys.EMERGENCY_TIME);
  }

  /** The additional script files, separated by ";". */
  async saveJsFilesNames(names: string): Promise<void> {
    await this.save(Keys.JS_FILES, names);
  }

  getJsFilesNames(): Promise<string | undefined> {
    return this.text(Keys.JS_FILES);
  }

  /** Replaces the whole table, keeping the map's order; an empty map keeps the stored one. */
  async saveLoadingScreenTextByAction(texts: ReadonlyMap<string, string>): Promise<void> {
    if (texts.size === 0) return;
    // Written by hand so that the map's order survives (an object would move numeric names).
    const members = [...texts].map(
      ([action, text]) => `${JSON.stringify(action)}:${JSON.stringify(text)}`,
    );
    await this.save(Keys.LOADING_SCREEN_TEXT_BY_ACTION, `{${members.join(',')}}`);
  }

  /** The loading text stored for exactly this action (without its query part), if any. */
  async getLoadingScreenTextByAction(action: string): Promise<string | undefined> {
    if (action === '') return undefined;
    const text = await this.text(Keys.LOADING_SCREEN_TEXT_BY_ACTION);
    if (text === undefined || text === '') return undefined;
    const table: unknown = JSON.parse(text);
    if (!isJsonObject(table)) {
      throw new JsonFormatError(Keys.LOADING_SCREEN_TEXT_BY_ACTION, 'object expected');
    }
    // A Map, not the object itself, so that "constructor" or "toString" find nothing.
    const texts = new Map(
      Object.entries(table).map(([name, value]) => [name, loadingText(name, value)] as const),
    );
    return texts.size === 0 ? undefined : texts.get(action);
  }

  async saveSelectionValidation(validate: boolean): Promise<void> {
    await this.save(Keys.SELECTION_VALIDATION, validate);
  }

  shouldValidateSelection(): Promise<boolean> {
    return this.flag(Keys.SELECTION_VALIDATION);
  }

  async informIfHasDebugger(hasDebugger: boolean): Promise<void> {
    await this.save(Keys.HAS_DEBUGGER, hasDebugger);
  }

  hasDebugger(): Promise<boolean> {
    return this.flag(Keys.HAS_DEBUGGER);
  }

  async saveHighContrast(highContrast: boolean): Promise<void> {
    await this.save(Keys.HIGH_CONTRAST, highContrast);
  }

  /** Off until a provisioning payload turns it on. */
  isHighContrast(): Promise<boolean> {
    return this.flag(Keys.HIGH_CONTRAST);
  }

  /** The issue time (seconds since 1970) of the provisioning payload applied last. */
  async saveProvisioningIssuedAt(issuedAt: number): Promise<void> {
    await this.save(Keys.PROVISIONING_ISSUED_AT, issuedAt);
  }

  getProvisioningIssuedAt(): Promise<number | undefined> {
    return this.integer(Keys.PROVISIONING_ISSUED_AT);
  }

  /** A script's own value, under its key unchanged; an absent value stores nothing. */
  async saveDataValue(key: string, value: string | undefined | null): Promise<void> {
    if (value === undefined || value === null) return;
    await this.save(key, value);
  }

  getDataValue(key: string): Promise<string | undefined> {
    return this.text(key);
  }

  async removeDataValue(key: string): Promise<void> {
    await this.remove(key);
  }
}
