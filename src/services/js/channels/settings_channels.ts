import { JsonFormatError } from '../../../componentsmodels/json_reader';
import { StringExtension } from '../../../extensions/string_extension';
import { EmergencyModel } from '../../../models/emergency_model';
import { DataValue, listOf, SimpleContent } from '../../../models/js_models';
import { isJsonObject } from '../../../models/response_model';
import type { ChannelHost } from '../bridge_channels';

// Settings and the scripts' own stored values, through the settings store. Every one of these
// is a promise channel: the store waits for its handle before it reads or writes.

const content = (argument: unknown) => SimpleContent.fromJson(argument).content;

export async function saveJSessionId(argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.saveJSessionId(content(argument));
}

export function getJSessionId(_argument: unknown, host: ChannelHost): Promise<string | undefined> {
  return host.settings.getJSessionId();
}

// An optional sign, then decimal digits or hexadecimal digits after "0x".
const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The integer a colour text stands for, or undefined when it is not one. */
export function parseColorInteger(text: string | undefined): number | undefined {
  const match = text === undefined ? null : integerText.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] === undefined ? Number(match[3]) : Number.parseInt(match[2], 16);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : undefined;
}

export async function saveColorTheme(argument: unknown, host: ChannelHost): Promise<void> {
  const colorTheme = parseColorInteger(content(argument));
  if (colorTheme !== undefined) await host.settings.saveColorTheme(colorTheme);
}

export async function saveLoggedUser(argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.saveLoggedUser(content(argument));
}

export async function saveDataValue(argument: unknown, host: ChannelHost): Promise<void> {
  const { key, value } = DataValue.fromJson(argument);
  if (value !== undefined) await host.settings.saveDataValue(key, value);
}

/** Not a list, or an empty one, changes nothing. */
export async function saveEmergenciesTimes(argument: unknown, host: ChannelHost): Promise<void> {
  const times = listOf(argument, EmergencyModel.fromJson);
  if (!times || times.length === 0) return;
  await host.settings.saveEmergenciesTimes(times);
}

export async function removeEmergenciesTimes(_argument: unknown, host: ChannelHost) {
  await host.settings.removeEmergenciesTimes();
}

/** Fails on a text that is not a hex colour; the earlier colour stays in force. */
export async function saveEmergencyColor(argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.saveEmergencyColor(content(argument));
}

export async function removeEmergencyColor(_argument: unknown, host: ChannelHost) {
  await host.settings.removeEmergencyColor();
}

export async function saveEmergencyText(argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.saveEmergencyText(content(argument));
}

export async function removeEmergencyText(_argument: unknown, host: ChannelHost) {
  await host.settings.removeEmergencyText();
}

export function getDataValue(argument: unknown, host: ChannelHost): Promise<string | undefined> {
  return host.settings.getDataValue(DataValue.fromJson(argument).key);
}

export async function removeDataValue(argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.removeDataValue(DataValue.fromJson(argument).key);
}

export async function removeJSessionId(_argument: unknown, host: ChannelHost) {
  await host.settings.removeJSessionId();
}

export function getCompleteUrl(_argument: unknown, host: ChannelHost) {
  return host.settings.getCompleteUrl();
}

export async function hasDebugger(_argument: unknown, host: ChannelHost): Promise<void> {
  await host.settings.informIfHasDebugger(true);
}

export async function selectionValidate(argument: unknown, host: ChannelHost): Promise<void> {
  const text = content(argument);
  await host.settings.saveSelectionValidation(
    text === undefined ? false : StringExtension.toBoolean(text),
  );
}

export async function saveJsFilesNames(argument: unknown, host: ChannelHost): Promise<void> {
  const names = content(argument);
  if (names) await host.settings.saveJsFilesNames(names);
}

/** Each member value in its text form; a null value fails the channel. */
export async function saveLoadingScreenTextByAction(
  argument: unknown,
  host: ChannelHost,
): Promise<void> {
  if (!isJsonObject(argument)) throw new JsonFormatError('', 'object expected');
  const texts = new Map<string, string>();
  for (const [action, value] of Object.entries(argument)) {
    if (value === null) throw new JsonFormatError(action, 'text expected, found null');
    texts.set(action, typeof value === 'string' ? value : JSON.stringify(value));
  }
  await host.settings.saveLoadingScreenTextByAction(texts);
}
