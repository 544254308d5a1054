/*
 * Exercises the manager page through its DOM: each case opens it with one car, taps or types, and
 * compares the events that reached the owner bloc. Answers are delivered by hand, so a case
 * controls exactly when a submission counts as finished. The price helpers are also checked
 * directly, without rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ManageCarEvent } from '../../../core/bloc/car/owner_event';
import { ManageCarError, ManageCarLoading } from '../../../core/bloc/car/owner_state';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { carOf, renderOwnerPage } from '../../../test/owner_pages';
import { OwnerCarManagerPage } from './owner_car_manager_page';
import { checkPrice, initialPriceText, ManagerTexts } from './owner_car_manager_page_state';

/**
 * The spread comes after the id, so a case may override the 9 that the expected events rely on.
 */
const open = (car: Record<string, unknown>) => renderOwnerPage(() => <OwnerCarManagerPage carInfo={carOf({ id: 9, ...car })} />);
const listing = () => screen.getByTestId('listing-switch');
const price = () => screen.getByPlaceholderText('请输入价格') as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByText('确认'));
/**
 * An event of another class is passed through unchanged, so an unexpected one makes the comparison
 * fail instead of vanishing.
 */
const sent = (events: readonly object[]) => events.map((event) => (event instanceof ManageCarEvent ? [event.id, event.status, event.dailyRent] : event));

// The snack bar and overlay are reached through static calls, not the rendered tree, so they are
// cleared separately to keep a message from leaking into the next case.
afterEach(() => {
  cleanup();
  SnackBar.hide();
  AppOverlay.dismiss();
});

describe('OwnerCarManagerPage', () => {
  // Columns are status, whether the switch is tapped, and the status expected. An approved car (2)
  // starts switched off, so confirming it untouched sends 5, not 2.
  it.each<[string, number | undefined, boolean, number]>([
    ['listed, unchanged', 4, false, 4],
    ['listed, switched off', 4, true, 5],
    ['approved, left off', 2, false, 5],
    ['approved, switched on', 2, true, 4],
    ['delisted, switched on', 5, true, 4],
  ])('a car %s sends the status of the switch', async (_name, status, flip, expected) => {
    const { ownerBloc } = await open({ status, daily_rent: 300 });
    expect(listing().dataset.on).toBe(status === 4 ? 'true' : 'false');
    if (flip) fireEvent.click(listing());
    confirm();
    expect(sent(ownerBloc.events)).toEqual([[9, expected, 300]]);
  });

  it.each<[string, number | undefined]>([
    ['under review', 1],
    ['rejected', 3],
    ['without a status', undefined],
  ])('a car %s shows the lock message, keeps the switch and sends its own status with the new rent', async (_name, status) => {
    const { ownerBloc } = await open({ status, daily_rent: 300 });
    fireEvent.click(listing());
    expect(listing().dataset.on).toBe('false');
    expect(await screen.findByText(ManagerTexts.locked)).toBeTruthy();
    fireEvent.change(price(), { target: { value: ' 350 ' } });
    confirm();
    // A car without a status sends 0, and " 350 " is trimmed before it is read as 350.
    expect(sent(ownerBloc.events)).toEqual([[9, status ?? 0, 350]]);
  });

  it.each<[string, string]>([
    ['', ManagerTexts.noPrice],
    ['   ', ManagerTexts.noPrice],
    ['300.5', ManagerTexts.invalidPrice],
    ['3e2', ManagerTexts.invalidPrice],
    ['0', ManagerTexts.priceNotPositive],
    ['-5', ManagerTexts.priceNotPositive],
  ])('the price %j is refused with its orange text', (typed, problem) => {
    // "3e2" is refused although JavaScript's Number would read it as 300; "-5" parses but fails
    // the positive check.
    expect(checkPrice(typed)).toEqual({ problem });
  });

  it.each<[number | undefined, string]>([
    [300, '300'],
    [300.0, '300'],
    [299.9, '299'],
    [0, ''],
    [undefined, ''],
  ])('a daily rent of %s starts the field with %j', (rent, text) => {
    // The fraction is cut, not rounded: 299.9 gives "299". Zero leaves the field empty so the
    // placeholder shows.
    expect(initialPriceText(rent)).toBe(text);
  });

  it('a second "确认" before the answer sends nothing, though its price is still checked', async () => {
    const { ownerBloc } = await open({ status: 4, daily_rent: 300 });
    confirm();
    confirm();
    fireEvent.change(price(), { target: { value: '' } });
    // The price check runs before the busy check, so this tap still raises the message while the
    // event count stays at one.
    confirm();
    expect(SnackBar.current).toMatchObject({ kind: 'inputProblem', text: ManagerTexts.noPrice });
    expect(ownerBloc.events).toHaveLength(1);
  });

  it('a failed update keeps the switch and the price, and "确认" works again', async () => {
    const { ownerBloc } = await open({ status: 2, daily_rent: 300 });
    fireEvent.click(listing());
    fireEvent.change(price(), { target: { value: '288' } });
    confirm();
    // The error clears the busy flag, which is what lets the second confirmation send the same
    // values again.
    ownerBloc.deliver(ManageCarLoading.instance, new ManageCarError('更新失败'));
    expect(SnackBar.current).toMatchObject({ kind: 'failure', text: '更新失败' });
    expect(listing().dataset.on).toBe('true');
    expect(price().value).toBe('288');
    confirm();
    expect(sent(ownerBloc.events)).toEqual([
      [9, 4, 288],
      [9, 4, 288],
    ]);
  });
});
