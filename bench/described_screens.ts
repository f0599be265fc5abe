import { h, render } from 'preact';
import { ScreenGenerator } from '../src/generators/screen_generator';
import type { NavigatorKey } from '../src/navigation/navigator';
import { isScreenRoute } from '../src/navigation/page_routes';
import { NavigatorView } from '../src/toolkit';

/** Shows the navigator of `key` in `container`, its screen routes drawn as described screens. */
export function renderDescribedScreens(key: NavigatorKey, container: Element): void {
  render(
    h(NavigatorView, {
      navigatorKey: key,
      renderPage: (route) =>
        isScreenRoute(route.descriptor)
          ? h(ScreenGenerator, { screen: route.descriptor.screen, screenKey: key })
          : null,
    }),
    container,
  );
}
