import type { VNode } from 'preact';

/** The base of every field builder: one build, giving the field's element or nothing. */
export abstract class AbstractRender {
  abstract build(): VNode | null;

  /**
   * About how high the element stands, in points, on the low side: the screen draws in its
   * first frame as many fields as fill it.
   */
  abstract get estimatedHeight(): number;
}
