import type { NavigatorKey } from '../../navigation/navigator';
import type { Platform } from '../../platform/ports';
import type { DatabaseService } from '../database_service';
import type { PersistenceService } from '../persistence_service';
import * as state from './channels/action_state_channels';
import * as database from './channels/database_channels';
import * as device from './channels/device_channels';
import * as settings from './channels/settings_channels';
import type { ActionState } from './script_action';
import type { ChannelAnswer } from './script_engine_types';

/** What the channels reach: the per-call state and the host's services. */
export interface ChannelHost extends ActionState {
  readonly currentAction: string | undefined;
  readonly currentScreenKey: NavigatorKey | undefined;
  readonly appVersion: string | undefined;
  /** The scripts' local database, whose code is loaded on first use. */
  databaseService(): Promise<DatabaseService>;
  readonly settings: PersistenceService;
  readonly platform: Platform;
  saveJsFile(filename: string, baseUrl: string | undefined): Promise<boolean>;
  updateJsContext(): Promise<void>;
  getDeviceId(): Promise<string | undefined>;
}

/**
 * Immediate channels answer `sendMessage` with their result (or throw into the script);
 * promise channels answer with a promise that settles when their work is done.
 */
export type ChannelKind = 'immediate' | 'promise';

/** One bridge channel: its name, its kind and its work on the decoded JSON argument. */
export interface BridgeChannel {
  readonly name: string;
  readonly kind: ChannelKind;
  run(argument: unknown, host: ChannelHost): unknown;
}

/** Names the script environment itself uses; they are never bridge channels. */
export const reservedChannelNames: readonly string[] = ['ConsoleLog', 'SetTimeout', 'SendNative'];

const immediate = (name: string, run: BridgeChannel['run']): BridgeChannel => ({
  name,
  kind: 'immediate',
  run,
});
const promise = (name: string, run: BridgeChannel['run']): BridgeChannel => ({
  name,
  kind: 'promise',
  run,
});

/** Every channel the scripts may call, in the order they are registered on an engine. */
export const bridgeChannels: readonly BridgeChannel[] = [
  promise('findBy', database.findBy),
  promise('insertEntity', database.insertEntity),
  promise('insertEntities', database.insertEntities),
  promise('insertMultipleEntitys', database.insertMultipleEntitys),
  promise('updateEntitys', database.updateEntitys),
  promise('deleteEntitys', database.deleteEntitys),
  promise('executeDatabase', database.executeDatabase),
  immediate('isLogout', state.isLogout),
  immediate('playBeepSuccess', state.playBeepSuccess),
  immediate('playBeepAtention', state.playBeepAtention),
  promise('saveJSessionId', settings.saveJSessionId),
  promise('getJSessionId', settings.getJSessionId),
  promise('saveColorTheme', settings.saveColorTheme),
  promise('saveLoggedUser', settings.saveLoggedUser),
  promise('saveDataValue', settings.saveDataValue),
  promise('saveEmergenciesTimes', settings.saveEmergenciesTimes),
  promise('removeEmergenciesTimes', settings.removeEmergenciesTimes),
  promise('saveEmergencyColor', settings.saveEmergencyColor),
  promise('removeEmergencyColor', settings.removeEmergencyColor),
  promise('saveEmergencyText', settings.saveEmergencyText),
  promise('removeEmergencyText', settings.removeEmergencyText),
  promise('getDataValue', settings.getDataValue),
  promise('removeDataValue', settings.removeDataValue),
  promise('removeJSessionId', settings.removeJSessionId),
  promise('getCompleteUrl', settings.getCompleteUrl),
  promise('getSystemVersion', device.getSystemVersion),
  promise('getDeviceId', device.getDeviceId),
  promise('saveJsFile', device.saveJsFile),
  immediate('hasError', state.hasError),
  immediate('isWeb', state.isWeb),
  immediate('writeMessage', state.writeMessage),
  immediate('writeLog', state.writeLog),
  promise('hasDebugger', settings.hasDebugger),
  immediate('getAppVersion', state.getAppVersion),
  promise('selectionValidate', settings.selectionValidate),
  promise('loadingAlert', device.loadingAlert),
  promise('checkInternetConnection', device.checkInternetConnection),
  promise('updateJsContext', device.updateJsContext),
  promise('saveJsFilesNames', settings.saveJsFilesNames),
  immediate('justShowMessage', state.justShowMessage),
  promise('downloadFile', device.downloadFile),
  promise('saveLoadingScreenTextByAction', settings.saveLoadingScreenTextByAction),
];

/** The channels registered on one engine, by name. */
export class ChannelRegistry {
  private readonly channels = new Map<string, BridgeChannel>();

  /** Registers a channel; a name already registered, or reserved, is left as it is. */
  register(channel: BridgeChannel): void {
    if (this.channels.has(channel.name) || reservedChannelNames.includes(channel.name)) return;
    this.channels.set(channel.name, channel);
  }

  get names(): string[] {
    return [...this.channels.keys()];
  }

  /**
   * One `sendMessage` call: decodes the JSON text and runs the channel. An unknown name is
   * logged and answers undefined; text that is not JSON fails the call in the script.
   */
  call(name: string, text: string, host: ChannelHost): ChannelAnswer {
    const channel = this.channels.get(name);
    if (!channel) {
      host.platform.debugLog.log(`No channel ${name} registered`);
      return { unknownChannel: true };
    }
    let argument: unknown;
    try {
      argument = JSON.parse(text);
    } catch {
      return { error: `${name}: the argument is not JSON text` };
    }
    if (channel.kind === 'immediate') {
      try {
        return { value: channel.run(argument, host) };
      } catch (error) {
        return { error: messageOf(error) };
      }
    }
    // The work starts now, in the order the script asked for it; only settling waits.
    try {
      return { promise: Promise.resolve(channel.run(argument, host)) };
    } catch (error) {
      return { promise: Promise.reject(error) };
    }
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
