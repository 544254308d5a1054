/*
 * Drives the brand pop-up with real blocs over a scripted repository and checks what it selects,
 * which series it asks for and what it hands back on confirm. openPopup builds a new repository,
 * registry and result list per call, so the tests share only the constant tables. A test then
 * clicks rows by their visible text and reads the selection from aria-selected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandBloc } from '../../../core/bloc/car/car_brand_bloc';
import { CarSeriesBloc } from '../../../core/bloc/car/car_series_bloc';
import { AppProviders, Blocs } from '../../../core/bloc/providers';
import { Registry, type Provider } from '../../../core/bloc/registry';
import { BrandInfoModel } from '../../../core/models/brand_info_model';
import { CarSeriesInfosModel } from '../../../core/models/car_series_infos_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import { replyOf } from '../../../test/car_replies';
import { flush } from '../../../test/scripted_repository';
import type { BrandChoice } from './brand_popup_choice';
import { BrandPopupContent } from './brand_popup_content';

/**
 * The groups hold one, two and no brands. Group C has no brand_info at all, so flattening has to
 * cope with a missing list.
 */
const BRANDS = [
  { pinyin: 'A', brand_info: [{ id: 1, brand_name: '奥迪' }] },
  { pinyin: 'B', brand_info: [{ id: 2, brand_name: '宝马' }, { id: 3, brand_name: '奔驰' }] },
  { pinyin: 'C' },
];
/**
 * Keyed by brand id. A series id starts with its brand's digit, so a series of the wrong brand
 * would show in an expected result.
 */
const SERIES: Record<number, { id: number; series_name: string }[]> = {
  1: [{ id: 11, series_name: 'A4L' }, { id: 12, series_name: 'Q5L' }],
  2: [{ id: 21, series_name: '3系' }, { id: 22, series_name: 'X3' }],
  3: [{ id: 31, series_name: 'C级' }],
};

/** The pop-up over real holders whose repository answers from the tables above. */
async function openPopup(brandId?: number, seriesId?: number) {
  // Records the requested brand ids in order, so a test can prove both that a request was made and
  // that none was.
  const seriesAsked: number[] = [];
  const repository = {
    getBranchInfos: async () => replyOf(BrandInfoModel.fromJson, { code: 200, msg: 'ok', data: BRANDS }),
    getCarSeries: async (id: number) => {
      seriesAsked.push(id);
      return replyOf(CarSeriesInfosModel.fromJson, { code: 200, msg: 'ok', data: SERIES[id] ?? [] });
    },
  } as unknown as CarRepository;
  const registry = new Registry(
    new Map<Provider<unknown>, unknown>([
      [Blocs.brandBloc, new BrandBloc(repository)],
      [Blocs.carSeriesBloc, new CarSeriesBloc(repository)],
    ]),
  );
  const results: BrandChoice[] = [];
  render(AppProviders.createFullApp(<BrandPopupContent brandId={brandId} seriesId={seriesId} onConfirm={(choice) => results.push(choice)} />, registry));
  // The replies come in two rounds: the series request is sent only after the brand list has been
  // handled, so a second flush follows for the series.
  await act(flush);
  await act(flush);
  const seriesCalls = () => [...seriesAsked];
  return { results, seriesCalls };
}

/**
 * A series name sits in a span inside its row, while a brand name is the row's own text; closest()
 * reaches the element carrying aria-selected in both cases.
 */
const row = (text: string) => screen.getByText(text).closest('[aria-selected]')!;
const confirm = () => fireEvent.click(screen.getByText('选好了'));

describe('the brand pop-up', () => {
  it('opened without a choice selects the first brand and shows its series, none selected', async () => {
    const { results, seriesCalls } = await openPopup();
    expect(row('奥迪').getAttribute('aria-selected')).toBe('true');
    expect(seriesCalls()).toEqual([1]);
    expect(screen.getByText('Q5L')).toBeTruthy();
    // Limited to the series column, because the brand column does have a selected row here.
    expect(document.querySelectorAll('[data-testid="series-column"] [aria-selected="true"]')).toHaveLength(0);
    confirm();
    expect(results).toEqual([{ brandId: 1, seriesId: undefined }]);
  });

  it('opened with the last result selects that brand and series again', async () => {
    const { results, seriesCalls } = await openPopup(2, 22);
    expect(seriesCalls()).toEqual([2]);
    expect(row('宝马').getAttribute('aria-selected')).toBe('true');
    expect(row('X3').getAttribute('aria-selected')).toBe('true');
    confirm();
    expect(results).toEqual([{ brandId: 2, seriesId: 22 }]);
  });

  it('a start brand the list lacks highlights nothing, loads no series and returns the start ids', async () => {
    const { results, seriesCalls } = await openPopup(99, 991);
    expect(seriesCalls()).toEqual([]);
    expect(document.querySelectorAll('[data-testid="brand-column"] [aria-selected="true"]')).toHaveLength(0);
    confirm();
    expect(results).toEqual([{ brandId: 99, seriesId: 991 }]);
  });

  it('another brand clears the series and loads its own; "清空" then "选好了" returns none', async () => {
    const { results, seriesCalls } = await openPopup(1, 12);
    fireEvent.click(screen.getByText('宝马'));
    await act(flush);
    expect(seriesCalls()).toEqual([1, 2]);
    expect(screen.getByText('3系')).toBeTruthy();
    // Confirmed before a series is picked: series 12 belonged to brand 1, so the result must be
    // brand 2 with no series. The pop-up stays drawn, as onConfirm here only records.
    confirm();
    fireEvent.click(screen.getByText('X3'));
    // The second click proves that a tap sets the series and does not toggle it.
    fireEvent.click(screen.getByText('X3'));
    expect(row('X3').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('清空'));
    confirm();
    expect(results).toEqual([
      { brandId: 2, seriesId: undefined },
      { brandId: undefined, seriesId: undefined },
    ]);
  });
});
