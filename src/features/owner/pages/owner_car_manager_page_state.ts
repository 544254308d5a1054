import { useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { ManageCarEvent } from '../../../core/bloc/car/owner_event';
import { ManageCarError, ManageCarLoading, ManageCarSuccess, type OwnerState } from '../../../core/bloc/car/owner_state';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { useBasePage } from '../../../core/mixins/base_page';
import { CarStatus, type CarInfo } from '../../../core/models/car_list_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { readWholeNumber } from '../../../core/router/route_location';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { SnackBar } from '../../../core/widgets/snack_bar';

export const UPLOAD_ROUTE = '/owner/upload';

export const ManagerTexts = {
  locked: '该状态下不可操作车辆上下架,需平台审核通过方可操作。',
  noPrice: '请输入日租价格',
  invalidPrice: '请输入有效的价格',
  priceNotPositive: '价格必须大于0',
} as const;

/** An owner lists or delists a car only once the platform approved it. */
const LISTABLE: ReadonlySet<number> = new Set([CarStatus.approved, CarStatus.listed, CarStatus.delisted]);

/** The price field's check: the rent to send, or the text that tells what is wrong. */
export function checkPrice(text: string): { rent: number } | { problem: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { problem: ManagerTexts.noPrice };
  const rent = readWholeNumber(trimmed);
  if (rent === undefined) return { problem: ManagerTexts.invalidPrice };
  if (rent <= 0) return { problem: ManagerTexts.priceNotPositive };
  return { rent };
}

/** The status a confirmation sends: by the switch when the car may change its listing, else its own. */
export function statusToSend(status: number, canToggle: boolean, isListed: boolean): number {
  if (!canToggle) return status;
  return isListed ? CarStatus.listed : CarStatus.delisted;
}

export function canToggleOf(status: number): boolean {
  return LISTABLE.has(status);
}

/** The field's first text: the whole part of a positive rent, else empty. */
export function initialPriceText(dailyRent: number | undefined): string {
  return dailyRent !== undefined && dailyRent > 0 ? String(Math.trunc(dailyRent)) : '';
}

export function useOwnerCarManagerPageState(carInfo: CarInfo) {
  const ownerBloc = useProvider(Blocs.ownerBloc);
  const navigator = useNavigator();
  const status = Math.trunc(carInfo.status ?? 0);
  const canToggle = canToggleOf(status);
  const [isListed, setIsListed] = useState(status === CarStatus.listed);
  const [price, setPrice] = useState(() => initialPriceText(carInfo.dailyRent));
  const [isSubmitting, setIsSubmitting] = useState(false);
  // set when the event is sent, so a second tap before the loading state arrives sends nothing
  const busy = useRef(false);

  const { isShown } = useBasePage({ pageName: '_OwnerCarManagerPageState', pageRouteName: '/owner/manager' });

  const onTapSwitch = () => {
    if (canToggle) setIsListed((listed) => !listed);
    else AppOverlay.showError(ManagerTexts.locked);
  };

  const confirm = () => {
    const checked = checkPrice(price);
    if ('problem' in checked) {
      SnackBar.inputProblem(checked.problem);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    ownerBloc.add(new ManageCarEvent(Math.trunc(carInfo.id ?? 0), statusToSend(status, canToggle, isListed), checked.rent));
  };

  useBlocListener(ownerBloc, (state: OwnerState) => {
    if (state instanceof ManageCarLoading) {
      setIsSubmitting(true);
      return;
    }
    // only the answer to this page's own submission
    if (!busy.current || !(state instanceof ManageCarSuccess || state instanceof ManageCarError)) return;
    busy.current = false;
    setIsSubmitting(false);
    if (state instanceof ManageCarSuccess) {
      SnackBar.success(state.message);
      navigator.pop(true);
    } else {
      // the switch and the price stay as the owner left them
      SnackBar.failure(state.message);
    }
  });

  const updateMoreCarInfo = async () => {
    await navigator.push(UPLOAD_ROUTE, carInfo);
    if (isShown()) navigator.pop();
  };

  return {
    isListed,
    canToggle,
    price,
    setPrice,
    isSubmitting,
    onTapSwitch,
    confirm,
    updateMoreCarInfo: () => void updateMoreCarInfo(),
  };
}
