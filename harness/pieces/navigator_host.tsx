import { useState, type ComponentType } from 'react';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';

/** A piece drawn as the "/" page of a navigator of its own, so it can push pages and modal routes. */
export function inNavigator(name: string, Page: ComponentType): ComponentType {
  const load = async () => ({ default: Page });
  return function NavigatorHost() {
    const [navigator] = useState(() => {
      updateScreenFactors();
      const made = new AppNavigator();
      made.reset({ routes: [{ path: '/', name, load }] });
      return made;
    });
    return <NavigatorView navigator={navigator} />;
  };
}
