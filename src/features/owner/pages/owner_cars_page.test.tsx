/*
 * Checks how the cars page reacts to a bloc whose states also come from other screens. Each case
 * opens the page, delivers states by hand, then compares the requests sent and what is drawn. The
 * main concern is that foreign states neither trigger extra loads nor replace a result, while
 * filters, route changes and uploads each cause exactly the expected request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { LoadMoreOwnerCarListEvent, LoadOwnerCarListEvent, RefreshOwnerCarListEvent, type OwnerEvent } from '../../../core/bloc/car/owner_event';
import {
  CarYearModelLoading,
  ManageCarSuccess,
  OwnerCarListEmpty,
  OwnerCarListError,
  OwnerCarListLoaded,
  OwnerCarListLoading,
  OwnerHomeError,
  OwnerHomeLoading,
  UploadVehicleSuccess,
  type OwnerState,
} from '../../../core/bloc/car/owner_state';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { carOf, nextFrames, renderOwnerPage } from '../../../test/owner_pages';
import { OwnerCarsPage } from './owner_cars_page';

/**
 * Rent and plate are derived from the id, so car 1 costs 101 and can be found on screen by its
 * plate ending in 1.
 */
const cars = (...ids: number[]) => ids.map((id) => carOf({ id, status: 4, daily_rent: 100 + id, license_plate: `浙A0000${id}` }));
/**
 * By default the total equals the number of cars given, so a short list counts as the last page;
 * cases about paging pass a larger total.
 */
const loaded = (ids: number[], page = 1, total = ids.length) => new OwnerCarListLoaded(cars(...ids), page, 10, 0, 1, total);

/** The page's events as short lines. */
const sent = (events: readonly OwnerEvent[]) =>
  events.map((event) => {
    // The class name tells load, refresh and load-more apart, since all three carry the same
    // fields.
    const kind = event.constructor.name;
    if (event instanceof LoadOwnerCarListEvent || event instanceof RefreshOwnerCarListEvent || event instanceof LoadMoreOwnerCarListEvent) {
      // Page size is left out: a line reads name, page, status, rent order. Status 0 stands for no
      // filter and order 1 for ascending rent.
      return [kind, event.page, event.status, event.rentOrder];
    }
    return [kind];
  });

/**
 * Reassigned on each render of the wrapper, giving a case a way to change the route's status
 * without remounting the page.
 */
let setRouteStatus: (status: number | undefined) => void = () => undefined;
function RoutedCarsPage({ initial }: { initial?: number }) {
  const [status, setStatus] = useState(initial);
  setRouteStatus = setStatus;
  return <OwnerCarsPage status={status} />;
}

const open = (initial?: number) => renderOwnerPage(() => <RoutedCarsPage initial={initial} />);

/**
 * States that are neither list answers nor an upload: three reach the page's fallback branch, and
 * the year-model one its own branch.
 */
const FOREIGN: readonly OwnerState[] = [
  OwnerHomeLoading.instance,
  new OwnerHomeError('车主首页暂不可用'),
  new ManageCarSuccess(3, '更新成功'),
  CarYearModelLoading.instance,
];

afterEach(() => {
  cleanup();
  SnackBar.hide();
});

describe('OwnerCarsPage', () => {
  it.each<[string, OwnerState, string]>([
    ['a list', loaded([1, 2]), '浙A00001'],
    ['the empty view', OwnerCarListEmpty.instance, '暂无车辆'],
    ['the error view', new OwnerCarListError('加载车辆列表失败'), '重试'],
  ])('once %s is drawn, other screens\' states start nothing and it stays drawn', async (_name, result, text) => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerCarListLoading.instance, result, ...FOREIGN);
    // The fallback reload is put off to an animation frame, so its absence can be proved only
    // after frames have passed.
    await nextFrames();
    expect(sent(ownerBloc.events)).toEqual([['LoadOwnerCarListEvent', 1, 0, 1]]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('正在加载车辆列表...')).toBeNull();
  });

  it('another screen\'s state while its own first load is unanswered keeps the loading view and asks nothing more', async () => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerCarListLoading.instance, ...FOREIGN);
    await nextFrames();
    // The first request is still unanswered, and that alone must hold back the fallback load.
    expect(sent(ownerBloc.events)).toEqual([['LoadOwnerCarListEvent', 1, 0, 1]]);
    expect(screen.getByText('正在加载车辆列表...')).toBeTruthy();
  });

  it('a failed refresh after another screen spoke keeps the list on screen, without a snack bar', async () => {
    const { ownerBloc } = await open();
    // An upload success makes the page refresh by itself, with no pull from the user.
    ownerBloc.deliver(OwnerCarListLoading.instance, loaded([1, 2]), new UploadVehicleSuccess('车辆已提交，请等待审核'));
    expect(sent(ownerBloc.events).at(-1)).toEqual(['RefreshOwnerCarListEvent', 1, 0, 1]);
    // The error carries no previous cars, so the list that stays comes from the page's own copy.
    ownerBloc.deliver(new OwnerCarListError('刷新失败'));
    expect(screen.getByText('浙A00001')).toBeTruthy();
    expect(screen.getByTestId('refresh-header').dataset.status).toBe('failed');
    expect(SnackBar.current).toBeNull();
  });

  it('a failed first load shows the error view and repeats the message in a snack bar; "重试" loads again', async () => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerCarListLoading.instance, new OwnerCarListError('网络错误: timeout'));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(SnackBar.current).toMatchObject({ kind: 'failure', text: '网络错误: timeout' });
    fireEvent.click(screen.getByText('重试'));
    expect(sent(ownerBloc.events)).toEqual([
      ['LoadOwnerCarListEvent', 1, 0, 1],
      ['LoadOwnerCarListEvent', 1, 0, 1],
    ]);
  });

  it('the last page says "没有更多数据"; a page with more keeps pull-up ready', async () => {
    const { ownerBloc } = await open();
    // Page 1 of ten covers 10 of 25 cars, so more remain. Page 3 below reaches 30, which is past
    // 25, and the footer ends.
    ownerBloc.deliver(OwnerCarListLoading.instance, loaded([1, 2], 1, 25));
    expect(screen.getByTestId('refresh-footer').dataset.status).toBe('idle');
    ownerBloc.deliver(loaded([1, 2, 3], 3, 25));
    expect(screen.getByTestId('refresh-footer').dataset.status).toBe('noMore');
    expect(screen.getByTestId('refresh-footer').textContent).toBe('没有更多数据');
  });

  it('a new route status resets the filter and loads; the same status again (a new time only) changes nothing', async () => {
    const { ownerBloc } = await open(1);
    expect(screen.getByTestId('status-item').textContent).toBe('审核中');
    ownerBloc.deliver(OwnerCarListLoading.instance, loaded([1]));
    // Changes the order to 2, which must survive the route changes that follow.
    fireEvent.click(screen.getByText('价格 ↑'));
    // The same status as before sends nothing; going to undefined resets the filter to 0 and loads
    // once, and the repeat is ignored. That leaves three events in all.
    act(() => setRouteStatus(1));
    act(() => setRouteStatus(undefined));
    act(() => setRouteStatus(undefined));
    expect(screen.getByTestId('status-item').textContent).toBe('状态');
    expect(sent(ownerBloc.events)).toEqual([
      ['LoadOwnerCarListEvent', 1, 1, 1],
      ['LoadOwnerCarListEvent', 1, 1, 2],
      ['LoadOwnerCarListEvent', 1, 0, 2],
    ]);
  });

  it('the status pop-up offers the other statuses and loads the chosen one', async () => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerCarListLoading.instance, loaded([1]));
    fireEvent.click(screen.getByTestId('status-item'));
    const popup = await screen.findByTestId('status-popup');
    // Nothing is selected at first, so all five statuses are offered.
    expect(within(popup).getAllByRole('button').map((row) => row.textContent)).toEqual(['审核中', '通过', '拒绝', '上架中', '已下架']);
    fireEvent.click(within(popup).getByText('拒绝'));
    // The choice arrives through a promise, so the case waits for the bar's label before reading
    // the events. The selector keeps the pop-up's row of the same text from matching.
    await screen.findByText('拒绝', { selector: '[data-testid="status-item"]' });
    expect(sent(ownerBloc.events).at(-1)).toEqual(['LoadOwnerCarListEvent', 1, 3, 1]);
  });
});
