import { SimpleContent } from '../../../models/js_models';
import type { ChannelHost } from '../bridge_channels';

// The immediate channels: they shape the result of the running action through its per-call
// state, or answer at once. Flags only ever go one way during a call.

export function isLogout(_argument: unknown, host: ChannelHost): void {
  host.logoutFlag = true;
}

export function playBeepSuccess(_argument: unknown, host: ChannelHost): void {
  host.successSoundFlag = true;
}

export function playBeepAtention(_argument: unknown, host: ChannelHost): void {
  host.attentionSoundFlag = true;
}

export function hasError(_argument: unknown, host: ChannelHost): void {
  host.successFlag = false;
}

export function isWeb(): boolean {
  return false;
}

/** Sets the action's message; without "content" it clears an earlier one. */
export function writeMessage(argument: unknown, host: ChannelHost): void {
  host.messageText = SimpleContent.fromJson(argument).content;
}

/** Accepted and discarded: the scripts' own log has no place on the terminal. */
export function writeLog(argument: unknown): void {
  SimpleContent.fromJson(argument);
}

export function getAppVersion(_argument: unknown, host: ChannelHost): string | undefined {
  return host.appVersion;
}

export function justShowMessage(_argument: unknown, host: ChannelHost): void {
  host.showMessageFlag = true;
}
