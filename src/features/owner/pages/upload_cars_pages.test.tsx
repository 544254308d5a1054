/*
 * Tests both upload steps through the rendered page, with scripted repositories for the first and
 * recording blocs for the second. A test mounts a page with show, fires taps, lets pending work
 * finish with settle, then checks the screen, the recorded events or the shared overlay. Replies
 * are held back or delivered by hand, so the moments between a request and its answer, where
 * double taps and late lists matter, can be tested without real timing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppProviders, Blocs, Repositories } from '../../../core/bloc/providers';
import { type Provider, Registry } from '../../../core/bloc/registry';
import { FileBloc, type FileEvent, FileUploadSuccess, UploadFileRequested, UploadFilesRequested } from '../../../core/bloc/file/file_bloc';
import { UploadVehicleError } from '../../../core/bloc/car/owner_state';
import { UploadVehicleEvent } from '../../../core/bloc/car/owner_event';
import { FilterInfoModel } from '../../../core/models/filter_info_model';
import { MediaItem } from '../../../core/models/media_item_model';
import type { CarRepository } from '../../../core/repositories/car_repository';
import type { FileRepository } from '../../../core/repositories/file_repository';
import type { ApiResult } from '../../../core/services/api_result';
import { AppNavigator } from '../../../core/router/app_navigator';
import { ImagePickerResult, ImagePickerUtil } from '../../../core/flows/image_picker_util';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { PickedFile } from '../../../platform/picked_file';
import { NavigatorView } from '../../../app/navigator_view';
import { replyOf } from '../../../test/car_replies';
import { carOf, RecordingOwnerBloc } from '../../../test/owner_pages';
import { held, scripted } from '../../../test/scripted_repository';
import { validUploadForm } from '../../../test/upload_forms';
import { UploadCarsPage } from './upload_cars_page';
import { UploadCarsInfoPage } from './upload_cars_info_page';

/**
 * Stores events instead of handling them, so an upload stays pending for as long as the test
 * wants.
 */
class RecordingFileBloc extends FileBloc {
  readonly events: FileEvent[] = [];
  constructor() {
    // An empty object will do as the repository because the add override below does not pass
    // events on to FileBloc.
    super({} as FileRepository);
  }
  override add(event: FileEvent): void {
    this.events.push(event);
  }
  /**
   * Plays the bloc's answer. Wrapping emit in act makes React apply the resulting updates before
   * the next assertion.
   */
  deliver(state: FileUploadSuccess): void {
    act(() => this.emit(state));
  }
}

/**
 * Waits for one timer turn inside act, so promises that are already resolved, and the renders they
 * cause, are through before the test goes on. A held reply stays pending.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts Page as the root route of a real navigator with the given providers replaced. The photo
 * step is a stub showing "step 2", so a push can be seen without building that page. The routes
 * load asynchronously, hence the settle before returning.
 */
async function show(Page: ComponentType, overrides: [Provider<unknown>, unknown][]) {
  const registry = new Registry(new Map(overrides));
  const navigator = new AppNavigator();
  navigator.reset({
    routes: [
      { path: '/', name: 'Page', load: async () => ({ default: Page }) },
      { path: '/owner/uploadCarInfo', name: 'UploadCarsInfoPage', load: async () => ({ default: () => <p>step 2</p> }) },
    ],
  });
  render(<>{AppProviders.createFullApp(<NavigatorView navigator={navigator} />, registry)}</>);
  await settle();
  return registry;
}

/**
 * Finds a select row by its label, which stays its accessible name whatever value it shows.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * A successful reply with gearboxes and seats; displacement, energy and oil lists are left out.
 */
const lists = () =>
  replyOf(FilterInfoModel.fromJson, {
    code: 200,
    data: { transmissione_type: [{ id: 1, name: '手动' }, { id: 2, name: '自动' }], car_seats_info: [{ id: 3, name: '5座' }] },
  });

afterEach(() => {
  cleanup();
  // The overlay is shared by the tests and lives outside the rendered tree, so cleanup alone might
  // leave a toast or loader for the next one.
  AppOverlay.dismiss();
  vi.restoreAllMocks();
});

describe('UploadCarsPage', () => {
  it('a required option row without its list asks for the lists again and says so; an optional one stays quiet', async () => {
    const fake = scripted<CarRepository>(['getCarFilter']);
    const first = held<ApiResult<unknown>>();
    // Two held answers: the first is resolved as a failure below, the second stays open so that
    // the repeated request is still running when the toast is checked.
    fake.answer('getCarFilter', first, held<ApiResult<unknown>>());
    const toast = vi.spyOn(AppOverlay, 'showToast');
    await show(() => <UploadCarsPage />, [[Repositories.carRepository, fake.repository]]);
    // The failed load leaves the page with no lists, the state in which required and optional rows
    // behave differently.
    first.resolve(replyOf(FilterInfoModel.fromJson, { code: 500, msg: '忙', data: null }));
    await settle();
    fireEvent.click(row('排量'));
    await settle();
    // The one call is the load made when the page was created; the optional row added none.
    expect(fake.calls).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    fireEvent.click(row('变速箱'));
    await settle();
    // The tap on the required gearbox row has sent the second load.
    expect(fake.calls).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('选项加载中，请稍后');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an edited car is filled once; lists that arrive later match the gearbox and keep what the owner picked', async () => {
    const fake = scripted<CarRepository>(['getCarFilter']);
    const reply = held<ApiResult<unknown>>();
    fake.answer('getCarFilter', reply);
    // The seats come with their model and can be shown at once, whereas the gearbox is a bare id 2
    // that needs the lists to get a name. Both yes/no codes are 1, so one can be changed and the
    // other serves as the control.
    const car = carOf({ id: 5, transmissione_type: 2, is_add_configuration: 1, is_retrofit: 1, car_seats_id: 3, car_seats_model: { id: 3, name: '5座' } });
    await show(() => <UploadCarsPage carInfo={car} />, [[Repositories.carRepository, fake.repository]]);
    expect(row('有无加装').textContent).toContain('无');
    // The lists are still held back, so id 2 cannot be named yet.
    expect(row('变速箱').textContent).toContain('请选择');
    // the owner answers "有" before the lists arrive
    fireEvent.click(row('有无加装'));
    const sheet = await screen.findByRole('dialog', { name: '是否加装' });
    // Tapping an option only marks it; the sheet closes with a result after "确认".
    fireEvent.click(within(sheet).getByRole('button', { name: '有' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确认' }));
    await settle();
    expect(row('有无加装').textContent).toContain('有');
    // The loaded state now runs the fill again, with the first prefill done and "有无加装" marked as
    // touched.
    reply.resolve(lists());
    await settle();
    // Id 2 matches the second gearbox in lists().
    expect(row('变速箱').textContent).toContain('自动');
    // The car's stored code 1 would read "无", so "有" shows that the owner's pick survived the
    // second fill.
    expect(row('有无加装').textContent).toContain('有');
    expect(row('有无改装').textContent).toContain('无');
    expect(row('座位数').textContent).toContain('5座');
  });

  it('a picker takes the keyboard away from the field being typed in', async () => {
    const fake = scripted<CarRepository>(['getCarFilter']);
    fake.answer('getCarFilter', lists());
    await show(() => <UploadCarsPage />, [[Repositories.carRepository, fake.repository]]);
    const plate = screen.getByLabelText('车牌号');
    plate.focus();
    // Makes sure the field really had the focus, or the last check would pass without proving
    // anything.
    expect(document.activeElement).toBe(plate);
    fireEvent.click(row('变速箱'));
    await screen.findByRole('dialog', { name: '选择变速箱' });
    expect(document.activeElement).not.toBe(plate);
  });

  it('a double tap on "下一步" opens one photo step', async () => {
    const fake = scripted<CarRepository>(['getCarFilter']);
    fake.answer('getCarFilter', lists());
    // Complete enough to pass validatePart; otherwise the tap would end in a toast and no step
    // would open.
    const car = carOf({
      id: 5, model_id: 12201, car_grade_id: 3, transmissione_type: 2, car_seats_id: 3, energy_type_id: 1,
      license_plate: '浙A12345', phone: '13800000002', driving_license_time: '2022-03-04', miles_traveled: 10, daily_rent: 200,
      city: '杭州市', delivery_location: '文三路', longitude: '120.1', latitude: '30.2',
    });
    await show(() => <UploadCarsPage carInfo={car} />, [[Repositories.carRepository, fake.repository]]);
    // No settle between the two taps, so the second arrives while the first push is still open.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(screen.getAllByText('step 2')).toHaveLength(1);
  });
});

describe('UploadCarsInfoPage', () => {
  const file = () => new PickedFile(new Blob(['x'], { type: 'image/png' }), 'x.png');

  // Mounts the photo step with both blocs recorded. The request is returned too, since the page
  // writes into that same object and tests read the result from it.
  async function step2(request = validUploadForm()) {
    const ownerBloc = new RecordingOwnerBloc();
    const fileBloc = new RecordingFileBloc();
    await show(() => <UploadCarsInfoPage request={request} />, [
      [Blocs.ownerBloc, ownerBloc],
      [Blocs.fileBloc, fileBloc],
    ]);
    return { ownerBloc, fileBloc, request };
  }

  it('submits once until the holder answers; after an error it may submit again', async () => {
    const { ownerBloc, request } = await step2();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The second tap came before an answer and added no event. toEqual compares by content, so a
    // freshly built event matches.
    expect(ownerBloc.events).toEqual([new UploadVehicleEvent(request)]);
    // The error ends the running submission, which frees the button for the third tap.
    ownerBloc.deliver(new UploadVehicleError('上传失败，请重试'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(ownerBloc.events).toHaveLength(2);
  });

  it('ignores taps on a slot whose upload is running', async () => {
    // Replaces the platform's picker, which a test cannot operate, with one that returns a small
    // file at once.
    vi.spyOn(ImagePickerUtil, 'pickImage').mockImplementation(async () => file());
    const { fileBloc } = await step2();
    const licence = screen.getByRole('button', { name: '上传行驶证正面图片' });
    fireEvent.click(licence);
    await settle();
    fireEvent.click(licence);
    await settle();
    // The first upload has no answer yet, so the second tap must not have sent another request.
    expect(fileBloc.events.filter((event) => event instanceof UploadFileRequested)).toHaveLength(1);
    fileBloc.deliver(new FileUploadSuccess(1, { code: 200, msg: 'ok', data: 'https://img.example/lic.png' }, false));
    expect(screen.getByAltText('上传行驶证正面图片').getAttribute('src')).toBe('https://img.example/lic.png');
    // With the upload answered the slot takes taps again, so its picture can be replaced.
    fireEvent.click(licence);
    await settle();
    expect(fileBloc.events.filter((event) => event instanceof UploadFileRequested)).toHaveLength(2);
  });

  // The same closing check for two kinds of running work; what selects how the overlay comes up.
  it.each([
    ['a running upload', 'upload'],
    ['a running submission', 'submit'],
  ])('closed during %s, it takes its overlay with it', async (_, what) => {
    vi.spyOn(ImagePickerUtil, 'pickImage').mockImplementation(async () => file());
    const { fileBloc, ownerBloc } = await step2();
    if (what === 'upload') {
      fireEvent.click(screen.getByRole('button', { name: '上传行驶证正面图片' }));
      await settle();
      expect(fileBloc.events).toHaveLength(1);
      expect(AppOverlay.shown).toBe('loading');
    } else {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      expect(ownerBloc.events).toHaveLength(1);
      // The recording bloc sends back no progress state, so the test puts up the loading overlay
      // itself.
      AppOverlay.showLoading('正在提交...');
    }
    // Unmounts the page while the work is unanswered, as closing it would.
    cleanup();
    expect(AppOverlay.shown).toBeNull();
  });

  it('asks for the free places only and never holds more than nine detail photos', async () => {
    // Seven detail photos leave 9 - 7 = 2 places. The mocked picker returns three files
    // regardless, so the limit has to hold on the page's side as well.
    const request = validUploadForm({ cover: 'https://img/c.png', details: Array.from({ length: 7 }, (_, i) => `https://img/d${i}.png`) });
    const nine = vi.spyOn(ImagePickerUtil, 'pickImageForNineGrid').mockImplementation(async () => ImagePickerResult.multi([file(), file(), file()]));
    const { fileBloc } = await step2(request);
    fireEvent.click(screen.getByRole('button', { name: '添加详情图片' }));
    await settle();
    // The second argument is the number of photos the picker may offer: the two free places.
    expect(nine.mock.calls[0][1]).toBe(2);
    expect(fileBloc.events[0]).toBeInstanceOf(UploadFilesRequested);
    const body = (n: number) => ({ code: 200, msg: 'ok', data: `https://img/new${n}.png` });
    // Three uploads succeed but two fit, so new3 is dropped and the list ends at 7 + 2 = 9.
    fileBloc.deliver(new FileUploadSuccess(5, [body(1), body(2), body(3)], true));
    expect(request.carInfoImages).toHaveLength(9);
    expect(request.carInfoImages.slice(7)).toEqual([MediaItem.image('https://img/new1.png'), MediaItem.image('https://img/new2.png')]);
    // With nine photos held, the button for adding more is gone.
    expect(screen.queryByRole('button', { name: '添加详情图片' })).toBeNull();
  });
});
