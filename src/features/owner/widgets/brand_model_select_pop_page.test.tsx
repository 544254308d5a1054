/*
 * Tests the model year sheet on two levels. The pure functions are checked with hand-built years,
 * for which years are open and how a model reads. The component is then rendered with a scripted
 * repository and a real registry, so a tap or a load passes through the owner bloc as it does in
 * the app. Answers are queued per repository method, and one left pending lets a case look at the
 * screen while the load is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Registry } from '../../../core/bloc/registry';
import { AppProviders, Blocs, Repositories } from '../../../core/bloc/providers';
import { LoadOwnerHomeEvent } from '../../../core/bloc/car/owner_event';
import { CarYearModel, CarYearModelModel } from '../../../core/models/car_year_model_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import type { ApiResult } from '../../../core/services/api_result';
import { replyOf } from '../../../test/car_replies';
import { flush, held, scripted } from '../../../test/scripted_repository';
import { BrandModelSelectPopPage, isYearOpen, modelText } from './brand_model_select_pop_page';

/**
 * Gives each id its own model and passes the year on to the models too, so an undefined year tests
 * both the section and the model text.
 */
const yearOf = (year: number | undefined, ids: number[]) =>
  CarYearModel.fromJson({ year, model_info: ids.map((id) => ({ id, car_name: `车${id}`, brand_name: '宝马', series_name: 'X5', year })) });

// Model 2202 belongs to 2022. The fifth row shows that the two reasons for being open add up:
// tapping 2021 does not close the year of the chosen model.
describe('which model years are open', () => {
  it.each([
    ['nothing chosen or tapped', undefined, undefined, false],
    ['tapped open', 2022, undefined, true],
    ['another year tapped', 2021, undefined, false],
    ['holds the chosen model', undefined, 2202, true],
    ['holds the chosen model while another is tapped', 2021, 2202, true],
    ['the chosen model is elsewhere', undefined, 9999, false],
  ])('%s', (_name, expandedYear, selectedModelId, open) => {
    expect(isYearOpen(yearOf(2022, [2201, 2202]), expandedYear, selectedModelId)).toBe(open);
  });

  it('a year without a year reads 0, and a model without a year begins with 款', () => {
    // The missing year is compared as 0, so an expanded year of 0 opens it.
    expect(isYearOpen(yearOf(undefined, []), 0, undefined)).toBe(true);
    const [model] = yearOf(undefined, [1]).modelInfo!;
    expect(modelText(model)).toBe('款宝马 X5 车1');
  });
});

describe('BrandModelSelectPopPage', () => {
  const reply = (data: object[]) => replyOf(CarYearModelModel.fromJson, { code: 200, data });
  const twoYears = [
    { year: 2022, model_info: [{ id: 2201, year: 2022, brand_name: '宝马', series_name: 'X5', car_name: 'A' }] },
    { year: 2021, model_info: [{ id: 2101, year: 2021, brand_name: '宝马', series_name: 'X5', car_name: 'B' }] },
  ];

  // The registry is returned because a case may open the sheet a second time on the same bloc.
  // getOwnerHome is listed as well, so that another screen's load can be answered later.
  function sheet(answers: (ApiResult<unknown> | ReturnType<typeof held<ApiResult<unknown>>>)[], selectedModelId?: number) {
    const fake = scripted<CarRepository>(['getCarYearModel', 'getOwnerHome']);
    fake.answer('getCarYearModel', ...answers);
    const registry = new Registry(new Map([[Repositories.carRepository, fake.repository]]));
    const onClose = vi.fn();
    const view = render(<>{AppProviders.createFullApp(<BrandModelSelectPopPage seriesId={22} selectedModelId={selectedModelId} onClose={onClose} />, registry)}</>);
    return { fake, registry, onClose, view };
  }
  // Looks up from the year's text to the row that carries aria-expanded. It searches again at each
  // call, so the state read is the current one.
  const header = (year: number) => screen.getByText(`${year}款`).closest('[aria-expanded]')!;

  it('the chosen model keeps its year open with the check mark; other years open and close by tap', async () => {
    const { onClose } = sheet([reply(twoYears)], 2201);
    await screen.findByText('2022款');
    expect(header(2022).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByLabelText('已选')).toBeTruthy();
    fireEvent.click(header(2022));
    // The tap clears the tapped year, but 2022 holds model 2201 and stays open for that reason.
    expect(header(2022).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header(2021));
    expect(header(2021).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header(2021));
    expect(header(2021).getAttribute('aria-expanded')).toBe('false');
    // The models of a closed year are not rendered, so 2021 has to be opened again before its
    // model can be tapped.
    fireEvent.click(header(2021));
    fireEvent.click(screen.getByText('2021款宝马 X5 B'));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 2101 }));
  });

  // Only one tapped year is remembered; with no chosen model to hold 2022 open, tapping 2021
  // closes it.
  it('without a choice, opening a year closes the one opened before', async () => {
    sheet([reply(twoYears)]);
    await screen.findByText('2022款');
    fireEvent.click(header(2022));
    fireEvent.click(header(2021));
    expect(header(2022).getAttribute('aria-expanded')).toBe('false');
    expect(header(2021).getAttribute('aria-expanded')).toBe('true');
  });

  // Both cases end without a list, one through an empty loaded state and one through the error
  // state, whose message is shown as it came.
  it.each([
    ['a series without years', reply([]), '暂无数据'],
    ['a refused load', replyOf(CarYearModelModel.fromJson, { code: 500, msg: '车系不存在', data: null }), '车系不存在'],
  ])('%s shows its text in place of the list', async (_name, answer, text) => {
    sheet([answer]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('starts on its spinner, not on a list an earlier opening left, and keeps its list through other screens', async () => {
    // The second load stays open until it is resolved by hand, which gives time to check what the
    // sheet shows before its own answer arrives.
    const later = held<ApiResult<unknown>>();
    const { fake, registry, view } = sheet([reply(twoYears), later]);
    await screen.findByText('2022款');
    // Only the view goes away; the registry and the bloc inside it live on with the years of
    // series 22.
    view.unmount();
    // the holder still holds the first series' years when the sheet opens again
    render(<>{AppProviders.createFullApp(<BrandModelSelectPopPage seriesId={23} onClose={() => {}} />, registry)}</>);
    // The spinner must come from the component's own first state, because the bloc's last state is
    // still a loaded list.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('2022款')).toBeNull();
    later.resolve(reply([{ year: 2020, model_info: [] }]));
    expect(await screen.findByText('2020款')).toBeTruthy();
    // the owner home loading in the same holder leaves the sheet as it is
    fake.answer('getOwnerHome', replyOf(CarYearModelModel.fromJson, { code: 500, msg: 'x', data: null }));
    // The event is added and its answer awaited inside act, so any re-render it might cause is
    // done before the check below.
    await act(async () => {
      registry.get(Blocs.ownerBloc).add(new LoadOwnerHomeEvent());
      await flush();
    });
    expect(screen.getByText('2020款')).toBeTruthy();
    // One load per opening, each with its own series id; the owner home event caused no further
    // one.
    expect(fake.calls.filter(([method]) => method === 'getCarYearModel').map(([, id]) => id)).toEqual([22, 23]);
  });
});
