/*
 * Renders the newest-car section against a bloc fixed in one state and checks the cards, the strip
 * without cars and the size calculation. Each rendering goes through one helper that registers the
 * bloc, supplies a navigator whose push is a mock, and returns the mocks for inspection. Events
 * sent to the bloc are recorded instead of handled, so the state a test sets stays put while it
 * taps.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders, Blocs } from '../../../core/bloc/providers';
import { Registry, type Provider } from '../../../core/bloc/registry';
import { NewCarBloc } from '../../../core/bloc/car/new_car_bloc';
import { LoadNewCarsEvent, type NewCarEvent } from '../../../core/bloc/car/new_car_event';
import { NewCarEmpty, NewCarError, NewCarLoaded, type NewCarState } from '../../../core/bloc/car/new_car_state';
import { CarInfo } from '../../../core/models/car_list_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import { NavigatorContext, type AppNavigator, type PageNavigator } from '../../../core/router/navigator_context';
import { newVehicleSizes, UserHomeNewVehiclesSection } from './user_home_new_vehicles_section';

/**
 * Holds the section in a chosen state: the constructor emits it before anything is rendered, and
 * the overridden add keeps events in a list without passing them on. The empty repository object
 * is enough as long as no event is handled.
 */
class RecordingNewCarBloc extends NewCarBloc {
  readonly events: NewCarEvent[] = [];
  constructor(state: NewCarState) {
    super({} as CarRepository);
    this.emit(state);
  }
  override add(event: NewCarEvent): void {
    this.events.push(event);
  }
}

// Queries on screen search the whole document, so a card left from an earlier test would make
// getByTestId find two matches and throw.
afterEach(cleanup);

const COVER = { type: 4, media_url: 'http://img.test/cover.png' };
/**
 * The given fields are spread last and replace the defaults, so a test can drop the cover with
 * car_media_model: null while keeping id 7.
 */
const car = (json: Record<string, unknown>) => CarInfo.fromJson({ id: 7, car_media_model: [COVER], ...json });

function renderSection(state: NewCarState) {
  const bloc = new RecordingNewCarBloc(state);
  const registry = new Registry(new Map<Provider<unknown>, unknown>([[Blocs.newCarBloc, bloc]]));
  const push = vi.fn(async () => undefined);
  // The section reaches push through boundTo, so only that path is provided; the casts cover the
  // rest of the navigator types.
  const navigator = { boundTo: () => ({ push }) as unknown as PageNavigator } as unknown as AppNavigator;
  const onTap = vi.fn();
  render(
    <>
      {AppProviders.createFullApp(
        <NavigatorContext.Provider value={navigator}>
          <UserHomeNewVehiclesSection onTap={onTap} />
        </NavigatorContext.Provider>,
        registry,
      )}
    </>,
  );
  return { bloc, push, onTap };
}

describe('the newest-car cards', () => {
  it('name, type line and the rounded rent; a tap opens the car with its series as title', async () => {
    // The rent of 288.6 is expected as ¥289, and the type line as grade, gearbox and displacement
    // joined by dots.
    const { push } = renderSection(
      new NewCarLoaded([car({ daily_rent: 288.6, car_model_model: { series_name: '帕萨特' }, car_grade_model: { name: '舒适型' }, transmissione_type: 2, car_displacement_model: { name: '1.5T' } })], false),
    );
    const card = screen.getByTestId('new-car-card');
    expect(card.textContent).toBe('帕萨特舒适型·自动·1.5T¥289/天');
    // The async act lets promise callbacks started by the tap settle before push is checked.
    await act(async () => void fireEvent.click(card));
    // The title is percent-encoded UTF-8; the nine bytes decode to the three characters of 帕萨特.
    expect(push).toHaveBeenCalledWith('/user/carDetail?carId=7&title=%E5%B8%95%E8%90%A8%E7%89%B9');
  });

  it('a car without model, cover or rent still draws: empty name, the grey box, no price', async () => {
    const { push } = renderSection(new NewCarLoaded([car({ car_media_model: null })], false));
    const card = screen.getByTestId('new-car-card');
    expect(within(card).getByTestId('cover-box')).toBeTruthy();
    expect(card.textContent).not.toContain('¥');
    await act(async () => void fireEvent.click(card));
    // A missing series name still leaves the title parameter in the address, with an empty value.
    expect(push).toHaveBeenCalledWith('/user/carDetail?carId=7&title=');
  });

  it('a picture that fails to load gives way to the grey box', () => {
    renderSection(new NewCarLoaded([car({ daily_rent: 100 })], false));
    const picture = screen.getByTestId('new-car-card').querySelector('img')!;
    // The load failure is simulated by firing the error event by hand; act applies the resulting
    // state change before the grey box is looked up.
    act(() => void fireEvent.error(picture));
    expect(screen.getByTestId('cover-box')).toBeTruthy();
  });
});

describe('the strip without cars', () => {
  it('no newest cars: "没有更多数据了"', () => {
    renderSection(NewCarEmpty.instance);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('a failed load shows its message, and a tap loads again', () => {
    const { bloc } = renderSection(new NewCarError('加载上新失败'));
    expect(screen.getByText('加载上新失败')).toBeTruthy();
    fireEvent.click(screen.getByTestId('new-car-error'));
    // The tap must reach the same bloc instance the section reads its state from, and exactly one
    // event is expected.
    expect(bloc.events).toEqual([new LoadNewCarsEvent()]);
  });

  it('"查看更多" searches with no category', () => {
    const { onTap } = renderSection(NewCarEmpty.instance);
    fireEvent.click(screen.getByText('查看更多'));
    expect(onTap).toHaveBeenCalledWith('');
  });
});

const units = { w: (value: number) => value * 2, h: (value: number) => value * 3 };

describe('newVehicleSizes', () => {
  it('a phone uses design units', () => {
    expect(newVehicleSizes(false, { width: 390, height: 844 }, units)).toEqual({
      stripHeight: 219,
      cardWidth: 126,
      cardHeight: 219,
      pictureHeight: 120,
      nameGap: 3,
    });
  });

  // The strip is 30% of the height and the picture 55% of the strip: 1000 gives 300 and 165. For
  // 700 the strip rises from 210 to 230, and the picture from 126.5 to 150.
  it.each([
    ['1000 tall', 1000, 300, 165],
    ['700 tall: the strip at its lower limit', 700, 230, 150],
    ['2000 tall: the strip at its upper limit', 2000, 360, 198],
  ])('a tablet %s', (_, height, strip, picture) => {
    // The width stays at 800 because these rows vary only the height; closeness is compared since
    // the factors 0.3 and 0.55 are not exact in floating point.
    const sizes = newVehicleSizes(true, { width: 800, height }, units);
    expect(sizes.stripHeight).toBeCloseTo(strip, 5);
    expect(sizes.cardHeight).toBeCloseTo(strip, 5);
    expect(sizes.pictureHeight).toBeCloseTo(picture, 5);
  });

  it.each([
    [600, 250],
    [1000, 300],
    [1400, 360],
  ])('a tablet %i wide has cards of %i', (width, card) => {
    expect(newVehicleSizes(true, { width, height: 1000 }, units).cardWidth).toBeCloseTo(card, 5);
  });
});
