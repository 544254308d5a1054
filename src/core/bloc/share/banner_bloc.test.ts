/*
 * Feeds BannerBloc scripted replies from a fake repository and compares the states it delivers for
 * the two positions. Replies are queued before the event is added, and a flush lets the handler
 * finish before anything is compared. Failures of three kinds must all leave the position with an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from '../../models/banner_model';
import type { ShareRepository } from '../../repositories/share_repository';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, recordStates, scripted } from '../../../test/scripted_repository';
import { BannerBloc } from './banner_bloc';
import { LoadBannerEvent } from './banner_event';
import { BannerState } from './banner_state';

/**
 * Builds a reply as the repository would return it, with the business code inside the envelope, so
 * a call can succeed while its code says otherwise.
 */
const banners = (data: unknown, code = 200) => replyOf(BannerModel.fromJson, { code, msg: 'ok', data });
const pictures = (state: BannerState) => state.data.map((item) => item.banner);

function start() {
  const fake = scripted<ShareRepository>(['getBannerList']);
  const bloc = new BannerBloc(fake.repository);
  return { fake, bloc, seen: recordStates<BannerState>(bloc) };
}

describe('BannerBloc', () => {
  it('starts at position -1 and holds the last position loaded', async () => {
    const { fake, bloc, seen } = start();
    expect(bloc.state).toEqual(BannerState.initial(-1));
    fake.answer('getBannerList', banners([{ banner: 'home.png' }]), banners([{ banner: 'me.png' }]));
    bloc.add(LoadBannerEvent.home());
    await flush();
    bloc.add(new LoadBannerEvent(1));
    await flush();
    expect(fake.calls).toEqual([['getBannerList', 0], ['getBannerList', 1]]);
    // The first empty state is delivered although the starting state is empty too, because its
    // type is 0 and not -1. The third entry shows the list being cleared when the position changes
    // to 1.
    expect(seen.map((s) => [s.type, pictures(s)])).toEqual([
      [0, []],
      [0, ['home.png']],
      [1, []],
      [1, ['me.png']],
    ]);
  });

  it.each<[string, ApiResult<unknown> | Error]>([
    ['a business code other than 200, even with data', banners([{ banner: 'x.png' }], 500)],
    ['a failed call', failedCall()],
    ['a throw', new Error('boom')],
  ])('%s shows no banners for the position', async (_name, answer) => {
    const { fake, bloc, seen } = start();
    fake.answer('getBannerList', answer);
    bloc.add(new LoadBannerEvent(1));
    await flush();
    // One state is seen although the handler emits twice: the failure emits initial(1) again,
    // which equals the state emitted when the load began.
    expect(seen).toEqual([BannerState.initial(1)]);
  });

  it('no data is an empty list', async () => {
    const { fake, bloc } = start();
    fake.answer('getBannerList', banners(null));
    bloc.add(LoadBannerEvent.home());
    await flush();
    // A null data field counts as success with an empty list, which has the same props as
    // initial(0).
    expect(bloc.state).toEqual(BannerState.success([], 0));
  });
});
