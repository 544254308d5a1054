// @vitest-environment node
// The owner's road over real sockets: OwnerBloc → CarRepository and FileRepository → HttpService → the local server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/server';
import type { CarInfo } from '../../models/car_list_model';
import { MediaItem } from '../../models/media_item_model';
import { UploadVehicleRequest } from '../../models/upload_vehicle_request';
import { AuthRepository } from '../../repositories/auth_repository';
import { CarRepository } from '../../repositories/car_repository';
import { FileRepository } from '../../repositories/file_repository';
import { HttpClientConfig } from '../../services/http_client_config';
import { HttpService } from '../../services/http_service';
import { session } from '../../services/session';
import { PickedFile } from '../../../platform/picked_file';
import { validUploadForm } from '../../../test/upload_forms';
import { OwnerBloc } from './owner_bloc';
import {
  LoadMoreOwnerCarListEvent,
  LoadOwnerCarListEvent,
  LoadOwnerHomeEvent,
  ManageCarEvent,
  type OwnerEvent,
  UploadVehicleEvent,
} from './owner_event';
import {
  ManageCarError,
  ManageCarSuccess,
  OwnerCarListEmpty,
  OwnerCarListError,
  OwnerCarListLoaded,
  OwnerHomeLoaded,
  type OwnerState,
  UploadVehicleError,
  UploadVehicleSuccess,
} from './owner_state';

/**
 * The login uses the phone and password; the id is what the tests compare with userId and
 * owner_id, so all three must belong to the same seeded account.
 */
const OWNER = { id: 2, phone: '13800000002', password: 'Owner@123' };
const OTHER_OWNER_ID = 3;
/**
 * These four statuses are both list filters and targets of ManageCarEvent, and must agree with the
 * server's values.
 */
const UNDER_REVIEW = 1;
const APPROVED = 2;
const LISTED = 4;
const DELISTED = 5;
/**
 * The sort order sent with the list queries; the last test shows that it means ascending daily
 * rent.
 */
const RENT_UP = 1;
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const SETTLE_TIMEOUT_MS = 5000;

/**
 * One server serves all the tests in turn, so cars changed by one are seen by the next. Counts are
 * therefore compared with values read just before, not with fixed numbers.
 */
let server: RunningServer;
let http: HttpService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the base URL is read from the running
  // server afterwards.
  server = await startServer({ port: 0, hostsPort: 0, testRoutes: true });
  http = new HttpService(HttpClientConfig.create({ baseURL: server.apiUrl }));
  const login = await new AuthRepository(http).passLogin(OWNER.phone, OWNER.password);
  // A login reply without data throws here and stops the suite before any test runs.
  token = login.data!.data!.token!;
});

afterAll(() => server.close());

// each test starts with an empty preference store
beforeEach(() => session.begin(token));

/** Adds the event and resolves with the first state after it that passes `done`. */
function settle<S extends OwnerState>(bloc: OwnerBloc, event: OwnerEvent, done: (state: OwnerState) => boolean): Promise<S> {
  return new Promise((resolve, reject) => {
    // An event that gets no fitting state fails under its own name.
    const timer = setTimeout(() => reject(new Error(`no answer to ${event.constructor.name}`)), SETTLE_TIMEOUT_MS);
    const stop = bloc.subscribe((state) => {
      // States on the way, such as loading, are passed over and the subscription goes on.
      if (!done(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state as S);
    });
    // Added after subscribing, so that a state emitted while add runs is caught as well.
    bloc.add(event);
  });
}

/**
 * Accepts errors as well as successes: a refusal then reaches the test's own assertion at once and
 * does not end as a timeout.
 */
const answered = (state: OwnerState) =>
  state instanceof ManageCarSuccess || state instanceof ManageCarError || state instanceof UploadVehicleSuccess || state instanceof UploadVehicleError;
const isList = (state: OwnerState) =>
  state instanceof OwnerCarListLoaded || state instanceof OwnerCarListEmpty || state instanceof OwnerCarListError;

/**
 * Merges the home page's counters with the ids of the cars it lists, so that tests can compare
 * both before and after a change. It waits for the loaded state alone, so a failing home page
 * shows up as a timeout.
 */
async function homeCounts(bloc: OwnerBloc) {
  const home = await settle<OwnerHomeLoaded>(bloc, new LoadOwnerHomeEvent(), (s) => s instanceof OwnerHomeLoaded);
  return { ...home.data.carCount, listed: home.data.takeOnCars?.map((car) => car.id) ?? [] };
}

/**
 * Reads the first page, at most ten cars by ascending rent. An empty list or an error fails the
 * assertion, so callers may rely on at least one car having been found.
 */
async function listOf(bloc: OwnerBloc, status: number): Promise<OwnerCarListLoaded> {
  const state = await settle(bloc, new LoadOwnerCarListEvent(1, 10, status, RENT_UP), isList);
  expect(state).toBeInstanceOf(OwnerCarListLoaded);
  return state as OwnerCarListLoaded;
}

/** Uploads a small picture as the photo step does and returns its address on the image host. */
async function uploadPicture(files: FileRepository, name: string): Promise<string> {
  const bytes = new Uint8Array(256);
  // The eight signature bytes go to the front so that the content starts like the image its type
  // names; the other 248 bytes stay zero.
  bytes.set(PNG_MAGIC, 0);
  const result = await files.uploadFile(new PickedFile(new Blob([bytes], { type: 'image/png' }), `${name}.png`));
  expect(result.isSuccess).toBe(true);
  return (result.data as { data: string }).data;
}

/**
 * Starts from the shared valid form and changes what the tests look for afterwards. The plate
 * identifies the new car in the list, and each document gets one photo with an address of its own,
 * so that swapped slots would be noticed.
 */
function filledForm(photos: Record<'licence' | 'inspection' | 'insurance' | 'cover' | 'detail', string>): UploadVehicleRequest {
  const request = validUploadForm({ cover: photos.cover, details: [photos.detail] });
  Object.assign(request, { licensePlate: '浙A7K520', milesTraveled: 18000, vehicleAge: 2, dailyRent: 420 });
  request.vehicleLicenseImages = [MediaItem.image(photos.licence)];
  request.annualInspection = [MediaItem.image(photos.inspection)];
  request.trafficInsurance = [MediaItem.image(photos.insurance)];
  return request;
}

describe('an owner against the local server', () => {
  it('uploads pictures, then the car, and sees it under review with the counts grown', async () => {
    const bloc = new OwnerBloc(new CarRepository(http));
    const files = new FileRepository(http);
    // Read before the upload, as the assertions below are about growth.
    const before = await homeCounts(bloc);
    const photos = {
      licence: await uploadPicture(files, 'licence'),
      inspection: await uploadPicture(files, 'inspection'),
      insurance: await uploadPicture(files, 'insurance'),
      cover: await uploadPicture(files, 'cover'),
      detail: await uploadPicture(files, 'detail'),
    };
    const done = await settle(bloc, new UploadVehicleEvent(filledForm(photos)), answered);
    expect(done).toEqual(new UploadVehicleSuccess('车辆已提交，请等待审核'));

    const after = await homeCounts(bloc);
    // A new car adds one to the total and one to those awaiting review, and leaves the delisted
    // count alone.
    expect([after.total, after.apply, after.takeDown]).toEqual([before.total! + 1, before.apply! + 1, before.takeDown]);
    // It must not appear on the home page before it is approved.
    expect(after.listed).toEqual(before.listed);

    const review = await listOf(bloc, UNDER_REVIEW);
    // Searches the first page of ten only, so with many cheaper cars under review the new one
    // would slide off it.
    const car = review.cars.find((c) => c.licensePlate === '浙A7K520')!;
    expect(car).toMatchObject({ status: UNDER_REVIEW, userId: OWNER.id, dailyRent: 420 });
    expect(car.getImageUrl).toBe(photos.cover);
    expect(car.carModelModel?.seriesName).toBe('Model Y');
    // Types 1 to 5 stand for licence, inspection, insurance, cover and detail, in that order; the
    // address paired with each shows that no photo changed its slot.
    expect(car.carMediaModel?.map((media) => [media.type, media.mediaUrl])).toEqual([
      [1, photos.licence],
      [2, photos.inspection],
      [3, photos.insurance],
      [4, photos.cover],
      [5, photos.detail],
    ]);
    // The list's total and the home page's counter must agree on the number of cars under review.
    expect(review.total).toBe(after.apply);
  });

  it('an edit of a car from the list sends it back to review', async () => {
    const bloc = new OwnerBloc(new CarRepository(http));
    // Needs a listed car in the seed, and takes it out of that status for the tests that follow.
    const listed = (await listOf(bloc, LISTED)).cars[0];
    const edit = UploadVehicleRequest.defaults(listed);
    edit.isEdit = true;
    // the edit page fills the photo slots from the car's stored photos
    const stored = (type: number) => (listed.carMediaModel ?? []).filter((media) => media.type === type).map((media) => new MediaItem(media.mediaUrl!, type));
    edit.vehicleLicenseImages = stored(1);
    edit.annualInspection = stored(2);
    edit.trafficInsurance = stored(3);
    // The form has a single cover, so the first stored photo of type 4 is used.
    edit.carCover = stored(4)[0];
    edit.carInfoImages = stored(5);
    // A changed rent proves below that the edit itself was stored, not just the status.
    edit.dailyRent = 333;
    expect(await settle(bloc, new UploadVehicleEvent(edit), answered)).toBeInstanceOf(UploadVehicleSuccess);
    const review = await listOf(bloc, UNDER_REVIEW);
    const again = review.cars.find((car) => car.id === listed.id)!;
    expect(again).toMatchObject({ status: UNDER_REVIEW, dailyRent: 333 });
    // Sending the stored photos back must neither lose nor double them.
    expect(again.carMediaModel?.length).toBe(listed.carMediaModel?.length);
  });

  it('cannot change another owner’s car', async () => {
    const bloc = new OwnerBloc(new CarRepository(http));
    // Read straight from the server's data in this process, since the owner's own lists are no
    // source for someone else's cars.
    const theirs = server.ctx.seed.cars.find((car) => car.owner_id === OTHER_OWNER_ID && car.status === LISTED)!;
    // Asks for a new status and a rent of 1 at once, so neither change may get through.
    const refused = await settle(bloc, new ManageCarEvent(theirs.id, DELISTED, 1), answered);
    expect(refused).toEqual(new ManageCarError('无权操作该车辆'));
    expect(server.ctx.seed.cars.find((car) => car.id === theirs.id)).toMatchObject({ status: LISTED, daily_rent: theirs.daily_rent });
  });

  it('lists and delists an approved car, then changes its rent', async () => {
    const bloc = new OwnerBloc(new CarRepository(http));
    const approved: CarInfo = (await listOf(bloc, APPROVED)).cars[0];
    const rent = approved.dailyRent!;
    // Taken before the car is listed; an approved car is not yet among the delisted ones, so the
    // count must rise by exactly one later.
    const before = await homeCounts(bloc);

    // The rent goes along unchanged, because the event carries status and rent together.
    expect(await settle(bloc, new ManageCarEvent(approved.id!, LISTED, rent), answered)).toEqual(new ManageCarSuccess(approved.id!, '更新成功'));
    expect((await homeCounts(bloc)).listed).toContain(approved.id);

    expect(await settle(bloc, new ManageCarEvent(approved.id!, DELISTED, rent), answered)).toBeInstanceOf(ManageCarSuccess);
    const delisted = await homeCounts(bloc);
    expect(delisted.takeDown).toBe(before.takeDown! + 1);
    expect(delisted.listed).not.toContain(approved.id);

    // The status stays the same and only the rent differs, which makes this a plain rent change.
    expect(await settle(bloc, new ManageCarEvent(approved.id!, DELISTED, rent + 50), answered)).toBeInstanceOf(ManageCarSuccess);
    let list = await listOf(bloc, DELISTED);
    // The state collects cars across pages: with a total of 12, page 1 holds 10, page 2 brings the
    // list to 12, and the loop ends. The car's place depends on its rent, so it may lie beyond the
    // first page.
    while (list.cars.length < list.total) {
      list = await settle<OwnerCarListLoaded>(bloc, new LoadMoreOwnerCarListEvent(list.page + 1, 10, DELISTED, RENT_UP), isList);
    }
    expect(list.cars.find((car) => car.id === approved.id)?.dailyRent).toBe(rent + 50);

    // a car under review cannot be listed
    const underReview = server.ctx.seed.cars.find((car) => car.owner_id === OWNER.id && car.status === UNDER_REVIEW)!;
    // The rent is the car's own, so the refusal can only concern the status.
    expect(await settle(bloc, new ManageCarEvent(underReview.id, LISTED, underReview.daily_rent), answered)).toEqual(
      new ManageCarError('当前状态不能上下架'),
    );
  });

  it('pages through all the owner’s cars without repeats', async () => {
    const bloc = new OwnerBloc(new CarRepository(http));
    // Status 0 stands for no status filter, as the count below is compared with all of the owner's
    // cars.
    let state = await listOf(bloc, 0);
    while (state.cars.length < state.total) {
      state = await settle<OwnerCarListLoaded>(bloc, new LoadMoreOwnerCarListEvent(state.page + 1, 10, 0, RENT_UP), isList);
    }
    const ids = state.cars.map((car) => car.id);
    // Ids are compared as a set, so a car delivered on two pages makes the set smaller than the
    // list.
    expect(new Set(ids).size).toBe(ids.length);
    // Together with the check above, this shows that no car was skipped between pages.
    expect(ids.length).toBe(server.ctx.seed.cars.filter((car) => car.owner_id === OWNER.id).length);
    const rents = state.cars.map((car) => car.dailyRent!);
    // Sorts a copy, as sort works in place and would otherwise compare the list with itself. The
    // order must hold across page borders too.
    expect(rents).toEqual([...rents].sort((a, b) => a - b));
  });
});
