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

  /** A row per line of its longer text; long lines that wrap make it higher still. */
  get estimatedHeight(): number {
    const lines = (text: string | undefined) => (text ? text.split('\n').length : 1);
    return 6 + 14 * Math.max(lines(this.component.label), lines(this.component.value));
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
