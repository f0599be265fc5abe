import { type ComponentChildren, h } from 'preact';

/**
 * A committed DOM subtree as plain Preact elements: the same tags, attributes and texts, none
 * of our components, hooks or handlers. What the browser benches render as "bare Preact".
 */
export function asPlainElements(node: Node): ComponentChildren {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const props: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) props[attribute.name] = attribute.value;
  // Inputs' texts are properties, not attributes; they are part of what is drawn.
  if (element instanceof HTMLInputElement && element.value) props.value = element.value;
  return h(element.localName, props, ...Array.from(element.childNodes).map(asPlainElements));
}
