import { useLayoutEffect, useRef } from 'preact/hooks';
import { classNames } from './class_names';
import { defineStyles, onThemeSwitch } from './stylesheet';

/** Line height of a caption wrapped onto two lines, as a multiple of its font size. */
const wrappedLineHeight = 1.2;
const wrappedLines = 2;
/** Below this the search for a size that fits two lines stops, whatever is cut. */
const smallestSize = 4;

defineStyles(
  'fit-text',
  `
.tk-fit { display: block; white-space: nowrap; overflow: hidden; text-align: center; }
.tk-fit--left { text-align: left; }
.tk-fit--right { text-align: right; }
.tk-fit--wrapped { white-space: normal; text-wrap: balance; line-height: ${wrappedLineHeight}; }
`,
);

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth;
}

// Sizes are tried from the largest down, a quarter of a pixel at a time.
function fitOnTwoLines(element: HTMLElement, from: number): void {
  element.classList.add('tk-fit--wrapped');
  for (let size = from; size > smallestSize; size -= 0.25) {
    element.style.fontSize = `${size}px`;
    const lines = Math.round(element.scrollHeight / (size * wrappedLineHeight));
    if (!overflows(element) && lines <= wrappedLines) return;
  }
}

/**
 * Scales the text down until it fits its box on one line. With `minFontSize`, a text that would
 * have to shrink below it wraps onto two lines instead, at the largest size up to its own that
 * fits them (below `minFontSize` only when even that size does not fit two lines).
 */
function fitToBox(element: HTMLElement, minFontSize: number | undefined): void {
  element.style.fontSize = '';
  element.classList.remove('tk-fit--wrapped');
  const available = element.clientWidth;
  const needed = element.scrollWidth;
  if (available <= 0 || needed <= available) return;
  const base = Number.parseFloat(getComputedStyle(element).fontSize);
  // A pixel to spare: widths are whole pixels, the text's own is not, and its last letter must
  // not lose a sliver to the box's edge.
  const shrunk = Math.floor(((base * (available - 1)) / needed) * 100) / 100;
  if (minFontSize === undefined || shrunk >= minFontSize) {
    element.style.fontSize = `${shrunk}px`;
    return;
  }
  fitOnTwoLines(element, base);
}

/**
 * Text that is scaled down until it fits its box, never cut (captions of footer buttons, overlay
 * texts). Its own size is its CSS font size. Without `minFontSize` it stays on one line; with
 * it, a caption that would become smaller wraps onto two lines instead.
 *
 * The box is measured when the browser reports its size, after layout, so that drawing a screen
 * never waits on a measurement.
 */
export function FitText(props: {
  text: string;
  align?: 'left' | 'center' | 'right';
  /** The smallest legible size on one line, in pixels; below it the text wraps. */
  minFontSize?: number;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, minFontSize } = props;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Back to the text's own size without reading the layout; the observer reports the box
    // once it has been laid out, and again whenever its size changes.
    element.style.fontSize = '';
    element.classList.remove('tk-fit--wrapped');
    let frame = 0;
    const observer = new ResizeObserver(() => {
      const before = `${element.style.fontSize} ${element.className}`;
      fitToBox(element, minFontSize);
      if (`${element.style.fontSize} ${element.className}` === before) return;
      // The box's new size would be reported again in this same frame, which the browser
      // reports as an endless loop: it is watched again from the next frame on.
      observer.unobserve(element);
      frame = requestAnimationFrame(() => observer.observe(element));
    });
    observer.observe(element);
    // Another look brings other text sizes: measured afresh, once it is laid out.
    const stopListening = onThemeSwitch(() => {
      element.style.fontSize = '';
      element.classList.remove('tk-fit--wrapped');
      cancelAnimationFrame(frame);
      observer.unobserve(element);
      observer.observe(element);
    });
    return () => {
      stopListening();
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text, minFontSize, props.align, props.className]);

  return (
    <span
      ref={ref}
      class={classNames(
        'tk-fit',
        props.align === 'left' && 'tk-fit--left',
        props.align === 'right' && 'tk-fit--right',
        props.className,
      )}
    >
      {text}
    </span>
  );
}
