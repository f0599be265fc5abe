import type { VNode } from 'preact';
import type { DisplayComponent } from '../../../componentsmodels/render/display_component';
import { AbstractRender } from '../abstract_render';
import { cssText, fieldTextStyle, labelTextStyle } from '../field_styles';

// A screen holds many displays: their styles are written out once, as style text, rather than
// as objects that Preact would apply property by property for every row.
const rowStyle = (columns: string) =>
  `display: grid; grid-template-columns: ${columns}; column-gap: 8px; padding: 3px 10px; ` +
  'white-space: pre-wrap; overflow-wrap: anywhere;';
const labelledRowStyle = rowStyle('1fr 2fr');
const unlabelledRowStyle = rowStyle('1fr');
const labelCss = cssText(labelTextStyle);
const valueCss = cssText(fieldTextStyle);

/** A `LINE` or `MULTILINE` display: the label and the value side by side, 1 : 2. */
export class DisplayTextGenerator extends AbstractRender {
  readonly component: DisplayComponent;

  constructor(options: { component: DisplayComponent }) {
    super();
    this.component = options.component;
  }

  build(): VNode | null {
    const { label, value } = this.component;
    if (!label && !value) return null;
    return (
      <div style={label ? labelledRowStyle : unlabelledRowStyle}>
        {label ? <div style={labelCss}>{label}</div> : null}
        <div style={valueCss}>{value ?? ''}</div>
      </div>
    );
  }
}
