/*
 * Builds a private navigator with two routes and draws it. The first page takes a car id and a
 * flag from the browser address and, on a tap, hands them to RouterUtils, which is given the same
 * navigator to open the chat on. The chat page's module is imported by its route's loader, while
 * the opener is already in memory.
 */
import { useState } from 'react';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { routeArgs } from '../../src/app/role_router';
import { useNavigator } from '../../src/core/router/navigator_context';
import { RouterUtils } from '../../src/core/router/router_utils';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';

/** Stands in for the car detail page: opens the chat room of the query's car by its id alone. */
function CarPage() {
  const navigator = useNavigator();
  const carId = new URLSearchParams(window.location.search).get('carId') ?? '';
  // Exactly "true" turns this on: `autoApplyContact=1` or a missing parameter gives false.
  const autoApply = new URLSearchParams(window.location.search).get('autoApplyContact') === 'true';
  return (
    <button type="button" onClick={() => void RouterUtils.goToMessageDetailPage(navigator, '1', undefined, carId, { autoApplyContact: autoApply })}>
      联系车主
    </button>
  );
}

export default function ChatRoomByCar() {
  // The lazy initializer keeps one navigator across re-renders and has its routes set before
  // NavigatorView is given it.
  const [navigator] = useState(() => {
    updateScreenFactors();
    const made = new AppNavigator();
    made.reset({
      routes: [
        { path: '/', name: 'CarPage', load: async () => ({ default: CarPage }) },
        { path: '/messagesDetail', name: 'MessageDetailPage', load: () => import('../../src/features/shared/pages/message_detail_page'), args: routeArgs.messageDetail },
      ],
    });
    return made;
  });
  return <NavigatorView navigator={navigator} />;
}
