import { enumByName } from '../../constants/enum_by_name';
import { RenderType } from '../../constants/render/render_type';
import { type JsonObject, JsonReader } from '../json_reader';
import { DisplayComponent } from './display_component';
import { InputComponent } from './input_component';

/**
 * One field of a screen, in display order: an input or a read-only display, told apart by
 * `renderType` (checking it narrows the type).
 */
export type RenderComponent = InputComponent | DisplayComponent;

export const RenderComponent = {
  /** Reads "renderType" and then the same object as an input or a display. */
  fromJson(json: JsonObject): RenderComponent {
    const renderType = JsonReader.of(json).enumText('renderType', {
      parse: (text) => enumByName(RenderType, text),
      required: true,
      strict: true,
      members: Object.keys(RenderType),
    });
    return renderType === RenderType.INPUT
      ? InputComponent.fromJson(json)
      : DisplayComponent.fromJson(json);
  },
};
