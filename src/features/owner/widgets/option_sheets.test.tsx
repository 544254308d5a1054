/*
 * Renders the three option sheets and drives them as a user would, through their tiles and their
 * back and confirm buttons. The filter and simple sheets get their options as props, while the
 * car-level sheet loads its own through a scripted repository placed in a registry. `tiles` and
 * `marked` read the result from the DOM, and a mocked `onClose` records what each sheet hands
 * back. Since the mock unmounts nothing, a sheet stays on screen after it has confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent, within } from '@testing-library/react';
import { Registry } from '../../../core/bloc/registry';
import { AppProviders, Repositories } from '../../../core/bloc/providers';
import { CarGradeListModel } from '../../../core/models/car_grade_list_model';
import { TransmissioneType } from '../../../core/models/filter_info_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import { replyOf } from '../../../test/car_replies';
import { held, scripted } from '../../../test/scripted_repository';
import type { ApiResult } from '../../../core/services/api_result';
import { nameOf, sameId, SelectFilterInfoPage } from './select_filter_info_page';
import { SelectSimpleOptionPage, YES_NO_OPTIONS } from './select_simple_option_page';
import { SelectCarLevelPage } from './select_car_level_page';

/**
 * Ids and names count from 1, so `options(3)` gives 档1 to 档3 with ids 1 to 3.
 */
function options(count: number): TransmissioneType[] {
  return Array.from({ length: count }, (_, index) => TransmissioneType.fromJson({ id: index + 1, name: `档${index + 1}` }));
}

/**
 * Searching inside the list keeps the back and confirm buttons out of the count. The `queryAll`
 * form returns an empty array where `getAll` would throw, which the failed-load case relies on.
 */
const tiles = () => within(screen.getByTestId('option-list')).queryAllByRole('button');
/**
 * The mark is read from `aria-pressed`, so these checks do not depend on styling.
 */
const marked = () => tiles().filter((tile) => tile.getAttribute('aria-pressed') === 'true').map((tile) => tile.textContent);

function filterSheet(count: number, selected?: TransmissioneType) {
  const onClose = vi.fn();
  render(<SelectFilterInfoPage title="选择变速箱" options={options(count)} selected={selected} labelOf={nameOf} isSame={sameId} onClose={onClose} />);
  return onClose;
}

describe('SelectFilterInfoPage', () => {
  it.each([
    [6, false],
    [7, true],
  ])('with %d options the list scrolls: %s', (count, scrolls) => {
    filterSheet(count);
    expect(tiles()).toHaveLength(count);
    const list = screen.getByTestId('option-list');
    // A pattern is enough here, because CSS modules may add generated text around the class name.
    expect(list.className).toMatch(scrolls ? /scrollingList/ : /fixedList/);
  });

  it('marks the pick by id (a copy of the option), moves the mark on a tap and keeps a tapped mark', () => {
    // This pick is a separate object from the option with id 2, so comparing by identity would
    // mark nothing.
    const onClose = filterSheet(3, TransmissioneType.fromJson({ id: 2, name: '档2' }));
    expect(marked()).toEqual(['档2']);
    fireEvent.click(screen.getByRole('button', { name: '档3' }));
    // The second tap on the same tile must leave it marked: a tap sets the choice and does not
    // toggle it.
    fireEvent.click(screen.getByRole('button', { name: '档3' }));
    expect(marked()).toEqual(['档3']);
    expect(onClose).not.toHaveBeenCalled();
    // The back arrow shares its handler with confirm, so it hands back the current choice and does
    // not cancel.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
  });

  it('without a pick and without a tap hands back none', () => {
    const onClose = filterSheet(2);
    expect(marked()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('SelectSimpleOptionPage', () => {
  it('an unanswered question (0) marks no tile and hands back 0; a tap hands back its value', () => {
    const onClose = vi.fn();
    render(<SelectSimpleOptionPage title="是否加装" options={YES_NO_OPTIONS} selected={0} onClose={onClose} />);
    expect(screen.getByTestId('option-list').className).toMatch(/fixedList/);
    expect(marked()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The last call is checked because the same mounted sheet confirms twice, first with 0 and
    // then with the tapped value 2.
    expect(onClose).toHaveBeenLastCalledWith(0);
    fireEvent.click(screen.getByRole('button', { name: '有' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onClose).toHaveBeenLastCalledWith(2);
  });
});

describe('SelectCarLevelPage', () => {
  // Takes either a ready reply or a held one that the test resolves later. The pick is parsed
  // through the model, so it is the same kind of object as the loaded grades and can be compared
  // with them by `equals`.
  function carLevelSheet(answer: ApiResult<unknown> | ReturnType<typeof held<ApiResult<unknown>>>, selected?: { id: number; name: string }) {
    const fake = scripted<CarRepository>(['getCarGrade']);
    fake.answer('getCarGrade', answer);
    const registry = new Registry(new Map([[Repositories.carRepository, fake.repository]]));
    const onClose = vi.fn();
    const chosen = selected ? CarGradeListModel.fromJson({ code: 200, data: [selected] }).data![0] : undefined;
    render(<>{AppProviders.createFullApp(<SelectCarLevelPage selected={chosen} onClose={onClose} />, registry)}</>);
    return onClose;
  }
  const grades = (data: object[]) => replyOf(CarGradeListModel.fromJson, { code: 200, data });

  it('drops the three category tabs by id, not by name, and marks the pick by id and name', async () => {
    // a real class that happens to be named like a tab stays
    carLevelSheet(grades([{ id: 1, name: '经济型' }, { id: 7, name: '新能源' }]), { id: 7, name: '新能源' });
    // The grades arrive asynchronously, so the test waits for the first tile before it reads the
    // whole list.
    expect(await screen.findByRole('button', { name: '经济型' })).toBeTruthy();
    expect(tiles().map((tile) => tile.textContent)).toEqual(['经济型', '新能源']);
    expect(marked()).toEqual(['新能源']);
  });

  it('shows the spinner while loading, and a failed load leaves the list empty while confirm still hands back the pick', async () => {
    // Holding the reply keeps the load pending, so the spinner can be observed before the outcome
    // is decided.
    const reply = held<ApiResult<unknown>>();
    const onClose = carLevelSheet(reply, { id: 3, name: 'SUV' });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    reply.resolve(replyOf(CarGradeListModel.fromJson, { code: 500, msg: '失败', data: null }));
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(tiles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The choice lives in the sheet's own state, seeded from `selected`, so it survives a load
    // that brings no grades.
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 3, name: 'SUV' }));
  });
});
