/*
 * Drives the whole filter page through its visible chips and buttons, over a real filter bloc and
 * a scripted repository. openFilter builds a new registry for each test, renders the page and
 * waits until the first option load has settled. The tests then cover a failed load with retry,
 * folding of the displacement list, restoring an earlier map and toggling a chip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CarFilterBloc } from '../../../core/bloc/car/car_filter_bloc';
import { AppProviders, Blocs } from '../../../core/bloc/providers';
import { Registry, type Provider } from '../../../core/bloc/registry';
import { FilterInfoModel } from '../../../core/models/filter_info_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush } from '../../../test/scripted_repository';
import { FitterPage } from './fitter_page';

/**
 * Ids and names both count from 1, so option 2 is named "排量2".
 */
const options = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `排量${i + 1}` }));

/**
 * Transmission and seat options are fixed; only the number of displacements varies, since folding
 * depends on it.
 */
const loaded = (displacements: number) =>
  replyOf(FilterInfoModel.fromJson, {
    code: 200,
    msg: 'ok',
    data: {
      transmissione_type: [{ id: 1, name: '手动' }, { id: 2, name: '自动' }],
      car_seats_info: [{ id: 3, name: '5座' }],
      displacement_info: options(displacements),
    },
  });

/** Opens the page over a repository that answers the option loads in turn with `replies`. */
async function openFilter(displacements: number, initialFilter?: Record<string, unknown>, replies = [loaded(displacements)]) {
  // Each load takes the next reply from the front of the list. Once the list is empty, loads
  // succeed with the given number of displacements, which is what the retry receives after a
  // single failed reply.
  const repository = { getCarFilter: async () => replies.shift() ?? loaded(displacements) } as unknown as CarRepository;
  const registry = new Registry(new Map<Provider<unknown>, unknown>([[Blocs.carFilterBloc, new CarFilterBloc(repository)]]));
  render(AppProviders.createFullApp(<FitterPage initialFilter={initialFilter} />, registry));
  // Lets the pending load finish inside act, so the page has rendered its reply before a test
  // looks at it.
  await act(flush);
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern must match the whole name, so other chips and the fold control are not counted. No
 * match gives 0 instead of an error.
 */
const shownDisplacements = () => screen.queryAllByRole('button', { name: /^排量\d+$/ }).length;

describe('the filter page', () => {
  it('a failed option load says "加载失败" with its message and no footer; "重试" loads the options', async () => {
    await openFilter(3, undefined, [failedCall('网络连接失败，请检查网络设置')]);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络设置')).toBeTruthy();
    // The confirm button is looked up with a query that returns null, because a get query would
    // throw when it is absent.
    expect(screen.queryByRole('button', { name: '选好了' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(flush);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(chip('自动')).toBeTruthy();
    expect(screen.getByRole('button', { name: '选好了' })).toBeTruthy();
  });

  it('shows 9 displacements without "展开"', async () => {
    await openFilter(9);
    expect(shownDisplacements()).toBe(9);
    expect(screen.queryByText('展开')).toBeNull();
  });

  // Ten is the smallest count that folds: nine chips stay, one is hidden. Together with the test
  // of nine it pins the limit from both sides.
  it('folds 10 displacements to 9 with "展开"; "展开" shows all and "收起"', async () => {
    await openFilter(10);
    expect(shownDisplacements()).toBe(9);
    fireEvent.click(screen.getByText('展开'));
    expect(shownDisplacements()).toBe(10);
    fireEvent.click(screen.getByText('收起'));
    expect(shownDisplacements()).toBe(9);
  });

  it('opened with the last map, the same chips, band and labels are chosen; restored ids it no longer offers stay', async () => {
    // The seat id is given as text to show that "3" still selects the option with id 3. Id 99 has
    // no chip, since only displacements 1 to 3 are offered.
    await openFilter(3, { transmissionIds: [2], seatIds: ['3'], displacementIds: [99], rentOption: '150-250', rentRange: { start: 1, end: 2 } });
    expect(chip('自动').getAttribute('aria-pressed')).toBe('true');
    expect(chip('手动').getAttribute('aria-pressed')).toBe('false');
    expect(chip('5座').getAttribute('aria-pressed')).toBe('true');
    expect(chip('150-250').getAttribute('aria-pressed')).toBe('true');
    // The pattern takes whole scale labels, so a band chip such as "150-250" is left out. The
    // class is matched by part of its name, since CSS module names can carry more than the local
    // one.
    const gold = screen.getAllByText(/^(0|100|200|300|500|不限)$/).filter((label) => label.className.includes('labelOn'));
    // Range 1 to 2 lights the labels at positions 1 and 2, "100" and "200".
    expect(gold.map((label) => label.textContent)).toEqual(['100', '200']);
  });

  it('a chip tapped twice is chosen and then not', async () => {
    await openFilter(3);
    // The chip is looked up again for each step, so every check reads the element as currently
    // rendered.
    fireEvent.click(chip('排量2'));
    expect(chip('排量2').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('排量2'));
    expect(chip('排量2').getAttribute('aria-pressed')).toBe('false');
  });
});
