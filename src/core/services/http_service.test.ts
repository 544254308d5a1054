/*
 * Checks how HttpService turns replies and failures into results, with a fake adapter in place of
 * the network. Most tests call setup, which builds a separate client and service around one answer
 * and exposes the requests that reached the adapter. The last group goes through the shared
 * instances instead, so the order in which they are created matters there, and the hook after each
 * test drops them again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asJsonMap, readText } from '../models/json_reader';
import { PickedFile } from '../../platform/picked_file';
import { envelope, fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { HttpClientConfig, TOKEN_EXPIRED_CODE } from './http_client_config';
import { HttpService } from './http_service';
import { TokenExpiredService } from './token_expired_service';
import { session } from './session';

const API = 'https://api.lirra.test';

/**
 * A sample record whose fromJson takes the whole envelope and reaches into its data field itself,
 * as the service passes the body on unopened.
 */
class Profile {
  constructor(readonly name: string | undefined) {}
  static fromJson(json: Record<string, unknown>): Profile {
    return new Profile(readText(asJsonMap(json.data, 'data'), 'user_name'));
  }
}

/**
 * The default answer is a plain success, so tests that look only at the outgoing request can leave
 * it out.
 */
function setup(answer: FakeAnswer = () => ({ status: 200, data: envelope(200) })) {
  const fake = fakeAdapter(answer);
  const config = HttpClientConfig.create({ adapter: fake.adapter, baseURL: API });
  return { service: new HttpService(config), requests: fake.requests };
}

// Without this, a later test would get the shared client and fake adapter of an earlier one.
afterEach(() => {
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
  TokenExpiredService.resetForTests();
});

describe('reading replies', () => {
  it('builds the record from the whole body with fromJson', async () => {
    const { service } = setup(() => ({ status: 200, data: envelope(200, 'ok', { user_name: '租客小李' }) }));
    const result = await service.post('/car-rental/user/info', { fromJson: (json) => Profile.fromJson(asJsonMap(json)) });
    expect(result.isSuccess).toBe(true);
    // This is the HTTP status, not the code inside the envelope; both happen to be 200 here.
    expect(result.code).toBe(200);
    expect(result.data).toBeInstanceOf(Profile);
    expect(result.data?.name).toBe('租客小李');
  });

  // Both replies have status 200, so the failure comes from fromJson throwing, and that branch
  // passes no status on.
  it.each([
    ['a wrong JSON type', envelope(200, 'ok', { user_name: 42 })],
    ['a body that is not an object', 'gateway says hello'],
  ])('fails the reading on %s, without a code', async (_name, body) => {
    const { service } = setup(() => ({ status: 200, data: body }));
    const result = await service.post('/car-rental/user/info', { fromJson: (json) => Profile.fromJson(asJsonMap(json)) });
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(/^数据解析失败: /);
    expect(result.code).toBeUndefined();
  });

  it('hands an empty body through without calling fromJson', async () => {
    const { service } = setup(() => ({ status: 204 }));
    const result = await service.post('/car-rental/x', {
      // A throw here would become a failed result, so the success below proves the callback was
      // skipped.
      fromJson: () => {
        throw new Error('must not be called');
      },
    });
    expect(result.isSuccess).toBe(true);
    expect(result.code).toBe(204);
    expect(result.data).toBeUndefined();
  });

  it('turns a reply outside 200–299 that reached it into a failure with the status', () => {
    const { service } = setup();
    // The method is called directly because the client's validateStatus accepts only 200–299 and
    // would normally reject a 302 earlier. The cast is enough since only status and data are read.
    const result = service._handleResponse({ status: 302, data: null } as never);
    expect(result.message).toBe('请求失败: HTTP 302');
    expect(result.code).toBe(302);
  });
});

describe('requests', () => {
  // The last column is what the adapter receives after axios has serialised the body: an empty
  // object becomes the text {}, while a missing one stays undefined.
  it.each([
    ['no data: no body', undefined, undefined],
    ['an empty object', {}, '{}'],
    ['a body', { phone: '13800000001' }, '{"phone":"13800000001"}'],
  ])('post with %s', async (_name, data, sent) => {
    const { service, requests } = setup();
    await service.post('/car-rental/user/info', data === undefined ? {} : { data });
    expect(requests[0].method).toBe('post');
    expect(requests[0].data).toBe(sent);
    expect(requests[0].params).toBeUndefined();
  });

  it('get sends the query parameters to an absolute URL, past the base URL', async () => {
    const { service, requests } = setup();
    await service.get('https://restapi.amap.test/v3/place/text', { keywords: '北京站', page: 2 });
    // The URL stays free of the query; the parameters travel separately in the config until an
    // adapter joins them.
    expect(requests[0].method).toBe('get');
    expect(requests[0].url).toBe('https://restapi.amap.test/v3/place/text');
    expect(requests[0].params).toEqual({ keywords: '北京站', page: 2 });
  });
});

describe('uploadFile', () => {
  it('reports a file it cannot read as an upload failure', async () => {
    const { service, requests } = setup();
    // FormData refuses a non-Blob value when a file name is given, so the throw comes before the
    // request is made. It is no axios error, hence the upload prefix.
    const broken = new PickedFile('not a blob' as unknown as Blob, 'x.png');
    const result = await service.uploadFile(broken);
    expect(requests).toHaveLength(0);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(/^文件上传失败: /);
  });
});

describe('single instances', () => {
  it('share one client, and the relay started at start-up hears its expiry signal', async () => {
    // A token must be stored before the request, since an expiry reply to a request that carried
    // none is ignored.
    await session.begin('tok-1');
    const fake = fakeAdapter(() => ({ status: 401, data: envelope(TOKEN_EXPIRED_CODE, '登录已过期，请重新登录') }));
    // The fake client goes in before HttpService.instance is first read, because the service keeps
    // the client it was constructed with.
    HttpClientConfig.resetForTests(HttpClientConfig.create({ adapter: fake.adapter, baseURL: API }));
    TokenExpiredService.instance.initialize();
    let heard = 0;
    TokenExpiredService.instance.tokenExpiredEventStream.subscribe(() => heard++);

    expect(HttpService.instance).toBe(HttpService.instance);
    await HttpService.instance.post('/car-rental/user/info');
    await HttpClientConfig.instance.expiryChecksDone();
    // The 401 queues two expiry checks, but only the one that actually ends the session emits.
    expect(heard).toBe(1);
  });
});
