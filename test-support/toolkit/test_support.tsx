import { type ComponentChildren, render } from 'preact';
import { page } from 'vitest/browser';
import { Navigator, NavigatorKey, type RouteDescriptor } from '../../src/navigation/navigator';
import { NavigatorView, type RenderPage } from '../../src/toolkit/navigator_view';

// Mounting helpers for the toolkit's browser tests.

/** A page descriptor of the given kind. */
export function pageRoute(kind = 'screen', closableByBack = true): RouteDescriptor {
  return { kind, isPage: true, closableByBack, closableByOutsideTap: false };
}

/** Shows a navigator view with one page drawn by `content`; unmount it after the test. */
export function mountNavigator(content: RenderPage | ComponentChildren = <p>Tela</p>) {
  const container = document.createElement('div');
  document.body.append(container);
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  const renderPage: RenderPage =
    typeof content === 'function' ? (content as RenderPage) : () => content;
  render(<NavigatorView navigatorKey={key} renderPage={renderPage} />, container);
  const first = navigator.push(pageRoute());
  return {
    key,
    navigator,
    first,
    unmount() {
      render(null, container);
      container.remove();
    },
  };
}

/** Saves a screenshot of the whole 360×640 screen for a person to look at. */
export async function shot(name: string): Promise<void> {
  // Vitest writes only inside the project; the files are copied to /tmp/shots/toolkit to look at.
  await page.screenshot({ path: `../../test-results/shots/toolkit/${name}.png` });
}
