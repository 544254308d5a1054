/*
 * Runs the brand and series picker against a scripted repository and checks both what it draws and
 * which requests it makes. `picker` queues the replies, mounts the page with that repository in
 * its registry and returns a reader for the recorded series calls. The replies are built from raw
 * JSON through the models' own `fromJson`, so parsing is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Registry } from '../../../core/bloc/registry';
import { AppProviders, Repositories } from '../../../core/bloc/providers';
import { BrandInfoModel } from '../../../core/models/brand_info_model';
import { CarSeriesInfosModel } from '../../../core/models/car_series_infos_model';
import { ModelInfo } from '../../../core/models/car_year_model_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import type { ApiResult } from '../../../core/services/api_result';
import { replyOf } from '../../../test/car_replies';
import { scripted } from '../../../test/scripted_repository';
import { BrandModelSelectPage } from './brand_model_select_page';

const brands = (groups: object[]) => replyOf(BrandInfoModel.fromJson, { code: 200, data: groups });
/**
 * The position in the list becomes the id: `['A4L', 'Q5L']` gives ids 0 and 1.
 */
const series = (names: string[]) => replyOf(CarSeriesInfosModel.fromJson, { code: 200, data: names.map((series_name, id) => ({ id, series_name })) });
const TWO_BRANDS = [
  { pinyin: 'A', brand_info: [{ id: 1, brand_name: '奥迪' }] },
  { pinyin: 'B', brand_info: [{ id: 2, brand_name: '宝马' }] },
];

function picker(brandAnswers: ApiResult<unknown>[], seriesAnswers: ApiResult<unknown>[], initial?: object) {
  const fake = scripted<CarRepository>(['getBranchInfos', 'getCarSeries']);
  fake.answer('getBranchInfos', ...brandAnswers);
  fake.answer('getCarSeries', ...seriesAnswers);
  const registry = new Registry(new Map([[Repositories.carRepository, fake.repository]]));
  render(<>{AppProviders.createFullApp(<BrandModelSelectPage initial={initial} />, registry)}</>);
  // Drops the method name and keeps brand id and keyword. A keyword that was left out and one
  // passed as undefined both read as undefined here.
  const seriesCalls = () => fake.calls.filter(([method]) => method === 'getCarSeries').map(([, id, keyword]) => [id, keyword]);
  return { fake, seriesCalls };
}

describe('BrandModelSelectPage', () => {
  it('opened with a model of a brand not in the list: no brand is marked, that brand series are asked for', async () => {
    // Brand 99 is in neither group of `TWO_BRANDS`, so no row can match it, yet its id must still
    // reach the series request.
    const model = ModelInfo.fromJson({ id: 9901, brand_id: 99 });
    const { seriesCalls } = picker([brands(TWO_BRANDS)], [series(['某车系'])], { model });
    expect(await screen.findByText('某车系')).toBeTruthy();
    expect(screen.getByRole('button', { name: '奥迪' }).getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('button', { name: '宝马' }).getAttribute('aria-selected')).toBe('false');
    expect(seriesCalls()).toEqual([[99, undefined]]);
  });

  it('keeps the search keyword when the brand changes; clearing it asks for the whole list', async () => {
    // Four series replies for four expected requests: first brand, search, brand change, cleared
    // search.
    const { seriesCalls } = picker([brands(TWO_BRANDS)], [series(['A4L', 'Q5L']), series(['Q5L']), series(['X5']), series(['3系', 'X5'])]);
    await screen.findByText('A4L');
    fireEvent.change(screen.getByPlaceholderText('请输入车系名称'), { target: { value: ' Q ' } });
    await screen.findByText('Q5L');
    // the same trimmed text asks nothing new
    fireEvent.change(screen.getByPlaceholderText('请输入车系名称'), { target: { value: 'Q' } });
    fireEvent.click(screen.getByRole('button', { name: '宝马' }));
    await screen.findByText('X5');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await screen.findByText('3系');
    // The whole list is compared, so a repeated request for the unchanged `Q` would fail the test,
    // as would losing the keyword on the change to brand 2.
    expect(seriesCalls()).toEqual([
      [1, undefined],
      [1, 'Q'],
      [2, 'Q'],
      [2, undefined],
    ]);
  });

  // The first two rows are successful replies with no brand to pick and share one text; the
  // refused one must show the server's own message.
  it.each([
    ['an empty brand list', brands([]), '暂无数据'],
    ['a first group without brands', brands([{ pinyin: 'A', brand_info: [] }]), '暂无数据'],
    ['a refused brand list', replyOf(BrandInfoModel.fromJson, { code: 500, msg: '品牌服务繁忙', data: null }), '品牌服务繁忙'],
  ])('%s offers a retry that loads the brands again', async (_name, first, text) => {
    const { fake } = picker([first, brands(TWO_BRANDS)], [series(['A4L'])]);
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('A4L')).toBeTruthy();
    // One call from opening the page and one from the retry.
    expect(fake.calls.filter(([method]) => method === 'getBranchInfos')).toHaveLength(2);
  });
});
