/*
 * Mounts the owner home page through open, feeds it owner states with ownerBloc.deliver, and
 * checks two outputs: the events the page adds to its blocs and the text it draws. Mounting itself
 * sends one load, so that event comes first in each expected list of owner events. HOME is the
 * common fixture; its second car has just an id and a plate, which covers the missing fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import {
  CarYearModelLoading,
  OwnerCarListEmpty,
  OwnerCarListLoading,
  OwnerHomeEmpty,
  OwnerHomeError,
  OwnerHomeLoaded,
  OwnerHomeLoading,
  UploadVehicleSuccess,
  type OwnerState,
} from '../../../core/bloc/car/owner_state';
import { LoadBannerEvent } from '../../../core/bloc/share/banner_event';
import { OwnerHomeData } from '../../../core/models/owner_home_model';
import { nextFrames, renderOwnerPage } from '../../../test/owner_pages';
import { OwnerHomePage } from './owner_home_page';

const homeOf = (json: Record<string, unknown>) => OwnerHomeData.fromJson(json);
const HOME = homeOf({
  car_count: { total: 7, apply: 2, take_down: 1 },
  take_on_cars: [
    { id: 1, license_plate: '浙A12345', daily_rent: 300.4, transmissione_type: 1, car_seats_model: { name: '5座' }, car_displacement_model: { name: '2.0T' } },
    { id: 2, license_plate: '浙A54321' },
  ],
});

/**
 * Reduces events to class names, which keeps their payloads out of the comparison.
 */
const kinds = (events: readonly object[]) => events.map((event) => event.constructor.name);
/**
 * None of these matches a named branch of the page's listener, so each one reaches its final else.
 */
const FOREIGN: readonly OwnerState[] = [OwnerCarListLoading.instance, OwnerCarListEmpty.instance, CarYearModelLoading.instance];
const open = () => renderOwnerPage(OwnerHomePage);

afterEach(cleanup);

describe('OwnerHomePage', () => {
  it.each<[string, OwnerState, string]>([
    ['a home', new OwnerHomeLoaded(HOME), '上架中车辆'],
    ['the empty view', OwnerHomeEmpty.instance, '还没有车辆信息'],
    ['the error view', new OwnerHomeError('加载车主首页失败'), '重试'],
  ])('once %s is drawn, other screens\' states start nothing and it stays drawn', async (_name, result, text) => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerHomeLoading.instance, result, ...FOREIGN);
    // A stray load would be sent from an animation frame callback, so the check must let frames
    // pass first or it would succeed too early.
    await nextFrames();
    expect(kinds(ownerBloc.events)).toEqual(['LoadOwnerHomeEvent']);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('draws the counters, 0 for a missing one, and each listed car; a loaded home asks for the home banners', async () => {
    const { ownerBloc, bannerBloc } = await open();
    ownerBloc.deliver(OwnerHomeLoading.instance, new OwnerHomeLoaded(homeOf({ car_count: { total: 7 }, take_on_cars: HOME.takeOnCars!.map((car) => car.toJson()) })));
    expect(['0', '1', '5'].map((status) => screen.getByTestId(`counter-${status}`).textContent)).toEqual(['7车辆总数', '0审核中', '0已下架']);
    const cards = screen.getAllByTestId('owner-car-card').map((card) => card.textContent);
    // The rent of 300.4 is drawn as ¥300, and the second car, which has no rent or traits, shows
    // neither.
    expect(cards).toEqual(['上架中浙A12345  未知车辆5座 · 手动挡 · 2.0T¥300/天去管理', '上架中浙A54321  未知车辆去管理']);
    expect(bannerBloc.events).toEqual([LoadBannerEvent.home()]);
  });

  it('a failed refresh keeps the home with the error strip, also without the holder\'s copy', async () => {
    const { ownerBloc } = await open();
    // The upload success has to cause a refresh but no second load, because a home is already
    // drawn.
    ownerBloc.deliver(OwnerHomeLoading.instance, new OwnerHomeLoaded(HOME), new UploadVehicleSuccess('车辆已提交，请等待审核'));
    expect(kinds(ownerBloc.events)).toEqual(['LoadOwnerHomeEvent', 'RefreshOwnerHomeEvent']);
    // This error is built from a message alone, so the home that stays has to come from what the
    // page itself was showing.
    ownerBloc.deliver(new OwnerHomeError('刷新失败'));
    expect(screen.getByTestId('home-error-strip').textContent).toBe('刷新失败');
    expect(screen.getByTestId('counter-0').textContent).toBe('7车辆总数');
  });

  it('"重试" sends the load again whatever the flags', async () => {
    const { ownerBloc } = await open();
    ownerBloc.deliver(OwnerHomeLoading.instance, new OwnerHomeError('网络错误: timeout'));
    fireEvent.click(screen.getByText('重试'));
    // One load comes from mounting and one from the tap.
    expect(kinds(ownerBloc.events)).toEqual(['LoadOwnerHomeEvent', 'LoadOwnerHomeEvent']);
  });
});
