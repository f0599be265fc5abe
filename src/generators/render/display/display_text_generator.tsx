import type { VNode } from 'preact';
import type { DisplayComponent } from '../../../componentsmodels/render/display_component';
import { AbstractRender } from '../abstract_render';
import { fieldClasses } from '../field_styles';

const labelledRow = `${fieldClasses.display} ${fieldClasses.labelledDisplay}`;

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
      <div class={label ? labelledRow : fieldClasses.display}>
        {label ? <div class={fieldClasses.label}>{label}</div> : null}
        <div class={fieldClasses.typed}>{value ?? ''}</div>
      </div>
    );
  }
}
