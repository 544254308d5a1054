/*
 * Connects the car detail page to the blocs that load the car and its chat room. The page asks for
 * the car when it is created, and ownCar filters the shared detail state by id. A chat action
 * passes the login check, subscribes to the message bloc, requests the room, then navigates or
 * shows an error. At most one such subscription waits at a time, kept in pendingChat and ended on
 * reply, on a new tap or on dispose.
 */
import { useCallback, useRef } from 'react';
import { Blocs, useProvider, useRegistry } from '../../../core/bloc/providers';
import { LoadCarDetailEvent } from '../../../core/bloc/car/car_detail_event';
import { CarDetailLoaded, type CarDetailState } from '../../../core/bloc/car/car_detail_state';
import { LoadSessionInfoEvent } from '../../../core/bloc/message/message_event';
import { SessionInfoError, SessionInfoLoaded } from '../../../core/bloc/message/message_state';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { useAuthCheck } from '../../../core/mixins/auth_check_mixin';
import { useBasePage } from '../../../core/mixins/base_page';
import { AppRole } from '../../../core/models/app_role';
import type { CarInfo, CarMediaModel } from '../../../core/models/car_list_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { navigateWithSharedElements } from '../../../core/router/shared_element_transition';
import { RoleUtils } from '../../../core/router/role_utils';
import { RouterUtils } from '../../../core/router/router_utils';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { imagePreviewRoute, previewHeroTags } from '../../shared/widgets/image_preview_widget';
import { _showImagePreview } from './car_detail_photos';

export interface CarDetailPageProps {
  readonly carId: number;
  readonly title: string;
}

/** The car this page may draw: a loaded car of another id (the previous page's) counts as loading. */
export function ownCar(state: CarDetailState, carId: number): CarInfo | undefined {
  return state instanceof CarDetailLoaded && state.car.id === carId ? state.car : undefined;
}

/** The car detail page's state: the car it shows and its two chat actions. */
export function useCarDetailPageState({ carId, title }: CarDetailPageProps) {
  const carDetailBloc = useProvider(Blocs.carDetailBloc);
  const messageBloc = useProvider(Blocs.messageBloc);
  const registry = useRegistry();
  const navigator = useNavigator();
  const authCheck = useAuthCheck();
  const detailState = useBlocState(carDetailBloc);
  const shownCar = ownCar(detailState, carId);
  // Keeps the last car that was this page's own. openChat reads it when it runs, which may be
  // after the login check, even if the shared state has changed by then.
  const carInfo = useRef<CarInfo | undefined>(undefined);
  if (shownCar) carInfo.current = shownCar;
  /** Ends the one chat action waiting for its room. */
  const pendingChat = useRef<(() => void) | null>(null);

  // Calling this with nothing waiting does nothing, so the reply handlers, a new tap and the
  // dispose hook can all call it freely.
  const endPendingChat = useCallback(() => {
    pendingChat.current?.();
    pendingChat.current = null;
  }, []);

  const { isShown } = useBasePage({
    pageName: '_CarDetailPageState',
    pageRouteName: '/user/carDetail',
    onCreate: () => carDetailBloc.add(new LoadCarDetailEvent(carId)),
    onDispose: endPendingChat,
  });

  const retry = () => carDetailBloc.add(new LoadCarDetailEvent(carId));

  const getCurrentRole = (): AppRole => RoleUtils.getCurrentRole(registry);

  /** Loads this car's room and opens it once it is there; a new tap replaces a waiting one. */
  const openChat = (autoApplyContact: boolean) => {
    // The login check can finish after the user has left the page; no room is requested then.
    if (!isShown()) return;
    endPendingChat();
    // "1" stands for the user role and "2" for any other role; the same value goes to the request
    // and to the chat route.
    const identity = getCurrentRole() === AppRole.user ? '1' : '2';
    const car = carInfo.current;
    // A fractional id is cut to a whole number, 7.5 to 7. The reply is compared with this same cut
    // value.
    const roomCarId = car?.id === undefined ? undefined : Math.trunc(car.id);
    // Subscribing comes before the request is added, so a quick reply cannot slip by unheard.
    // States for other cars match neither branch and leave the subscription waiting.
    const unsubscribe = messageBloc.subscribe((state) => {
      if (state instanceof SessionInfoLoaded && state.carId === roomCarId) {
        // Ends the subscription before navigating, so a later state for the same car cannot open
        // the chat page twice.
        endPendingChat();
        const roomId = state.roomInfo.id;
        void RouterUtils.goToMessageDetailPage(navigator, identity, roomId === undefined ? undefined : String(roomId), roomCarId === undefined ? undefined : String(roomCarId), {
          autoApplyContact,
        });
      } else if (state instanceof SessionInfoError && state.carId === roomCarId) {
        endPendingChat();
        AppOverlay.showError(state.message);
      }
    });
    pendingChat.current = unsubscribe;
    messageBloc.add(new LoadSessionInfoEvent(Number.parseInt(identity, 10) || 1, undefined, roomCarId));
  };

  const _toChatPage = () => void authCheck.checkAuthAndExecute(() => openChat(false));
  const _callCarOwner = () => void authCheck.checkAuthAndExecute(() => openChat(true));

  const showImagePreview = (photos: readonly CarMediaModel[], index: number) => {
    const preview = _showImagePreview(photos, index);
    // Without a preview there is no address to show for this photo, and the tap is dropped.
    if (!preview) return;
    navigateWithSharedElements(
      () => void navigator.push(imagePreviewRoute({ ...preview, title, carId })),
      previewHeroTags(carId, preview.initialIndex),
    );
  };

  return { carId, title, detailState, shownCar, retry, _toChatPage, _callCarOwner, showImagePreview };
}

export type CarDetailPageState = ReturnType<typeof useCarDetailPageState>;
