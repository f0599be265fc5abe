import { render } from 'preact';
import { ScreenComponent } from '../../src/componentsmodels/screen_component';
import { ScreenGenerator } from '../../src/generators/screen_generator';
import { Navigator, NavigatorKey } from '../../src/navigation/navigator';
import { isScreenRoute, loginRoute, screenRoute } from '../../src/navigation/page_routes';
import { NavigatorView } from '../../src/toolkit';

// Test-only: a described screen for the browser tests, as the page above the login on a real
// navigator view, drawn by the real screen generator.

export interface MountedDescribedScreen {
  readonly navigator: Navigator;
  readonly key: NavigatorKey;
  unmount(): void;
}

/** Reads `json` through `ScreenComponent.fromJson` and shows it above the login page. */
export function mountDescribedScreen(json: unknown): MountedDescribedScreen {
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  navigator.push(loginRoute());
  navigator.push(screenRoute(ScreenComponent.fromJson(json)));
  const container = document.createElement('div');
  document.body.append(container);
  render(
    <NavigatorView
      navigatorKey={key}
      renderPage={(route) =>
        isScreenRoute(route.descriptor) ? (
          <ScreenGenerator screen={route.descriptor.screen} screenKey={key} />
        ) : (
          <p>Tela de login</p>
        )
      }
    />,
    container,
  );
  return {
    navigator,
    key,
    unmount() {
      render(null, container);
      container.remove();
    },
  };
}
