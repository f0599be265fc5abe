import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingColumn } from './loading_column';

const container = document.createElement('div');
container.style.width = '248px';
document.body.append(container);
afterEach(() => render(null, container));

/** The space between each part of the column and the next, top to bottom. */
function spaces(): number[] {
  const parts = [...(container.firstElementChild?.children ?? [])].filter(
    (part) => !part.hasAttribute('data-gap'),
  );
  return parts.slice(1).map((part, index) => {
    const above = parts[index].getBoundingClientRect();
    return Math.round(part.getBoundingClientRect().top - above.bottom);
  });
}

describe('LoadingColumn', () => {
  it.each([
    // progress, text
    ['normal mode', true, [8]],
    // alert icon, alert message, (gap) progress, text: the gap of 10 stands alone
    ['alert mode', false, [8, 10, 8]],
  ])('spaces its parts in %s', (_name, normalMode, expected) => {
    render(<LoadingColumn normalMode={normalMode} text="Enviando" />, container);
    expect(spaces()).toEqual(expected);
  });
});
