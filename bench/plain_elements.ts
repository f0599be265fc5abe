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

/** A committed DOM subtree as data: what `replayRecipe` makes again with `createElement`. */
export interface Recipe {
  readonly tag: string;
  readonly attributes: readonly (readonly [string, string])[];
  /** An input's text, a property rather than an attribute. */
  readonly value?: string;
  readonly children: readonly (Recipe | string)[];
}

export function asRecipe(element: Element): Recipe {
  const children: (Recipe | string)[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) children.push(child.textContent ?? '');
    else if (child.nodeType === Node.ELEMENT_NODE) children.push(asRecipe(child as Element));
  }
  return {
    tag: element.localName,
    attributes: Array.from(element.attributes, (attribute) => [attribute.name, attribute.value]),
    value: element instanceof HTMLInputElement && element.value ? element.value : undefined,
    children,
  };
}

/** The elements of `recipe`, made one at a time from script, as a careful page would. */
export function replayRecipe(recipe: Recipe): Element {
  const element = document.createElement(recipe.tag);
  for (const [name, value] of recipe.attributes) element.setAttribute(name, value);
  if (recipe.value !== undefined) (element as HTMLInputElement).value = recipe.value;
  for (const child of recipe.children) {
    element.append(typeof child === 'string' ? child : replayRecipe(child));
  }
  return element;
}
