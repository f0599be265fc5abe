import type { VNode } from 'preact';

/** The base of every field builder: one build, giving the field's element or nothing. */
export abstract class AbstractRender {
  abstract build(): VNode | null;
}
