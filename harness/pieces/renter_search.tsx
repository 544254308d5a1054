import { useState } from 'react';
import '../../src/app/app.css';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { RoleRouter } from '../../src/app/role_router';
import { AppRole } from '../../src/core/models/app_role';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';

/**
 * The renter's router opened straight on its search tab, with the query of the harness address
 * (everything but `piece`): the search, filter and detail pages without the home in front of them.
 */
export default function RenterSearch() {
  const [navigator] = useState(() => {
    updateScreenFactors();
    const made = new AppNavigator();
    made.reset(RoleRouter.routerFor(AppRole.user));
    const query = new URLSearchParams(window.location.search);
    query.delete('piece');
    made.go(`/user/search?${query.toString()}`);
    return made;
  });
  return <NavigatorView navigator={navigator} />;
}
