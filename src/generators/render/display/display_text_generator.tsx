import type { VNode } from 'preact';
import type { DisplayComponent } from '../../../componentsmodels/render/display_component';
import { AbstractRender } from '../abstract_render';
import { fieldTextStyle, labelTextStyle } from '../field_styles';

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
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: label ? '1fr 2fr' : '1fr',
          columnGap: '8px',
          padding: '3px 10px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {label ? <div style={labelTextStyle}>{label}</div> : null}
        <div style={fieldTextStyle}>{value ?? ''}</div>
      </div>
    );
  }
}
