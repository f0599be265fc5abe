import { enumByName } from '../../constants/enum_by_name';
import { RenderType, renderTypeMeanings } from '../../constants/render/render_type';
import { choice, describeEnum, type RecordDescription, readKeys } from '../json_keys';
import type { JsonObject } from '../json_reader';
import { DisplayComponent } from './display_component';
import { InputComponent } from './input_component';

/**
 * One field of a screen, in display order: an input or a read-only display, told apart by
 * `renderType` (checking it narrows the type).
 */
export type RenderComponent = InputComponent | DisplayComponent;

export const renderTypeDescription = describeEnum({
  name: 'RenderType',
  description: 'Whether a renderable is an input or a read-only display.',
  meanings: renderTypeMeanings,
  parse: (text) => enumByName(RenderType, text),
});

const renderKeys = {
  renderType: choice(renderTypeDescription, 'Whether the field is an input or a display.', {
    required: true,
    strict: true,
  }),
};

export const RenderComponent = {
  description: {
    name: 'RenderComponent',
    typeName: 'Renderable',
    description: 'One field of the screen: an input or a read-only display.',
    keys: {},
    variants: {
      key: 'renderType',
      keyDescription: renderKeys.renderType,
      records: {
        [RenderType.INPUT]: () => InputComponent,
        [RenderType.DISPLAY]: () => DisplayComponent,
      },
      typeNames: {
        [RenderType.INPUT]: 'InputRenderable',
        [RenderType.DISPLAY]: 'DisplayRenderable',
      },
    },
  } satisfies RecordDescription as RecordDescription,

  /** Reads "renderType" and then the same object as an input or a display. */
  fromJson(json: JsonObject): RenderComponent {
    const { renderType } = readKeys(renderKeys, json);
    return renderType === RenderType.INPUT
      ? InputComponent.fromJson(json)
      : DisplayComponent.fromJson(json);
  },
};
