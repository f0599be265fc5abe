import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { px } from './css';

/**
 * Text on one line that is scaled down until it fits its box, never wrapped (captions of
 * footer buttons, overlay texts). `fontSize` is the size it has when there is room.
 */
export function FitText(props: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
  align?: 'left' | 'center' | 'right';
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, fontSize } = props;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const shrinkToFit = () => {
      element.style.fontSize = `${fontSize}px`;
      const available = element.clientWidth;
      const needed = element.scrollWidth;
      if (available > 0 && needed > available) {
        element.style.fontSize = `${Math.floor(((fontSize * available) / needed) * 100) / 100}px`;
      }
    };
    shrinkToFit();
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize]);

  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: props.align ?? 'center',
        ...props.style,
        fontSize: px(fontSize),
      }}
    >
      {text}
    </span>
  );
}
