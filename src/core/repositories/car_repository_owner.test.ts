/*
 * Covers the owner's calls of CarRepository: the bodies and paths they send, the upload of new and
 * edited cars, and the shape of what comes back. A fake adapter answers every request with one
 * fixed reply and records it, so the real HttpService runs without a network. Uploads start from a
 * valid form, which single tests then change or spoil.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientConfig } from '../services/http_client_config';
import { HttpService } from '../services/http_service';
import { logger } from '../lib/logger';
import { envelope, fakeAdapter } from '../../test/fake_adapter';
import { validUploadForm } from '../../test/upload_forms';
import { CarRepository } from './car_repository';

const API = 'https://api.lirra.test';

function setup(reply: unknown = envelope(200, 'ok', null)) {
  const fake = fakeAdapter(() => ({ status: 200, data: reply }));
  const repository = new CarRepository(new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: API })));
  // A function, not a list, so it shows the requests recorded up to the moment it is called.
  const sent = () => fake.requests.map((r) => [r.url, JSON.parse(String(r.data))]);
  return { repository, sent };
}

/**
 * Gives each test its own form, since the tests change it.
 */
function filledForm() {
  const request = validUploadForm();
  request.id = 42;
  return request;
}

describe('CarRepository owner calls', () => {
  it.each<[string, (r: CarRepository) => Promise<unknown>, string, unknown]>([
    ['home', (r) => r.getOwnerHome(), '/car-rental/carOwner/home', {}],
    ['car list', (r) => r.getOwnerCarList(3, 5, 2), '/car-rental/carOwner/carOwnerCarList', { page: 3, pageSize: 10, status: 5, rent_order: 2 }],
    ['listing and rent', (r) => r.carManage(9, 4, 260), '/car-rental/carOwner/carInfoUpdateOne', { id: 9, status: 4, daily_rent: 260 }],
  ])('%s', async (_name, call, path, body) => {
    const { repository, sent } = setup();
    await call(repository);
    expect(sent()).toEqual([[path, body]]);
  });

  it('sends a new car and an edit to their own paths, the same body, without isEdit', async () => {
    const { repository, sent } = setup();
    const request = filledForm();
    await repository.uploadVehicle(request);
    // The same object is sent twice with only the flag changed. The first body was serialised
    // before this line, so the change cannot reach back into it.
    request.isEdit = true;
    await repository.uploadVehicle(request);
    const [[newPath, newBody], [editPath, editBody]] = sent();
    expect([newPath, editPath]).toEqual(['/car-rental/carOwner/uploadVehicle', '/car-rental/carOwner/carInfoUpdateAll']);
    expect(newBody).toEqual(request.toJson());
    // Equal bodies show that the server can tell an edit from a new car by the path only.
    expect(editBody).toEqual(newBody);
    expect(newBody).not.toHaveProperty('isEdit');
  });

  it('still sends an invalid form, logging its messages first', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    const { repository, sent } = setup();
    const request = filledForm();
    // Two faults are set so that the joined text can be checked. The messages follow the
    // validator's order, rent before photos, not the order of these lines.
    request.carInfoImages = [];
    request.dailyRent = 0;
    const result = await repository.uploadVehicle(request);
    // Success here reflects the reply, not the form.
    expect(result.isSuccess).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(lines).toContain('上传车辆数据验证失败: 日租金必须大于0, 必须上传车辆详情照片');
  });

  it('hands the raw body back for the two changes and a record for the reads', async () => {
    const raw = envelope(500, '当前状态不能上下架');
    // A business refusal with code 500 must arrive whole, so that the caller can show its message.
    expect((await setup(raw).repository.carManage(1, 4, 100)).data).toEqual(raw);
    const home = await setup(envelope(200, 'ok', { car_count: { total: 1 } })).repository.getOwnerHome();
    expect(home.data?.data?.carCount?.total).toBe(1);
    // Three levels of `data`: the result's, the envelope's, and the owner list's own array, which
    // is not called `list` as in the renter's search.
    const list = await setup(envelope(200, 'ok', { data: [{ id: 1 }], total: 1 })).repository.getOwnerCarList(1, 0, 1);
    expect(list.data?.data?.data?.[0].id).toBe(1);
  });
});
