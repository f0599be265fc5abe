import { InputComponent } from '../componentsmodels/render/input_component';
import type { RenderComponent } from '../componentsmodels/render/render_component';
import { InputType } from '../constants/render/input_type';
import { keepOutOfDebugLog } from '../platform/log_secrets';

/** The values a screen sends with its actions: text keys to text values, in first-entry order. */
export type ParameterMap = Map<string, string>;

function inputValue(input: InputComponent): string {
  if (input.type === InputType.DATE) {
    const { year, month, day } = input;
    // A date goes out whole or not at all: a half-typed one is an empty text.
    return year && month && day ? `${year}-${month}-${day}` : '';
  }
  return input.value ?? '';
}

/**
 * Gathers the parameter map of a screen from its field list. A screen without fields sends
 * none at all; displays send nothing. Inputs are keyed by their name ("input" without one);
 * a later input with the same key overwrites the earlier value in the earlier place.
 */
function getParameters(fields: readonly RenderComponent[]): ParameterMap | undefined {
  if (fields.length === 0) return undefined;
  const parameters: ParameterMap = new Map();
  for (const field of fields) {
    if (!(field instanceof InputComponent)) continue;
    const value = inputValue(field);
    // What goes out of a password field never shows in the debug log.
    if (field.type === InputType.PASSWORD) keepOutOfDebugLog(value);
    parameters.set(field.name ?? 'input', value);
  }
  return parameters;
}

// The parameter map gathered from a screen's inputs.
export const parameterUtils = { getParameters };
