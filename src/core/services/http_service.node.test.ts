// @vitest-environment node
// The real road: the client against the local server over real sockets.
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/server';
import { PickedFile } from '../../platform/picked_file';
import { fakeAdapter, envelope } from '../../test/fake_adapter';
import { HttpClientConfig } from './http_client_config';
import { HttpService, UPLOAD_PATH } from './http_service';
import { session } from './session';

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The size is 65,536 bytes, and the upload test also uses it as the lower bound for the reported
 * total.
 */
const PICTURE_BYTES = 64 * 1024;
const RENTER_ID = 1;

let server: RunningServer;

beforeAll(async () => {
  // Addresses are read from the running server, never written out, so both ports can be left to
  // it.
  server = await startServer({ port: 0, hostsPort: 0, testRoutes: true });
});

afterAll(() => server.close());

/**
 * The array starts out zeroed and only its first bytes are overwritten, so each call yields a file
 * of exactly PICTURE_BYTES.
 */
function picture(name = '车辆照片.png'): PickedFile {
  const bytes = new Uint8Array(PICTURE_BYTES);
  bytes.set(PNG_MAGIC, 0);
  return new PickedFile(new Blob([bytes], { type: 'image/png' }), name);
}

/** A client on the real network that also records what it sent. */
function realClient() {
  // Axios calls the adapter after the request interceptors, so each recorded config shows the
  // headers as they leave, with Authorization already set or removed.
  const sent: InternalAxiosRequestConfig[] = [];
  const http = axios.getAdapter('http') as AxiosAdapter;
  const adapter: AxiosAdapter = (config) => {
    sent.push(config);
    return http(config);
  };
  const config = HttpClientConfig.create({ adapter, baseURL: server.apiUrl });
  let signals = 0;
  config.tokenExpiredStream.subscribe(() => signals++);
  // The counter is handed out as a function because a plain number would stay at the 0 it had when
  // the object was built.
  return { config, service: new HttpService(config), sent, signals: () => signals };
}

describe('against the local server', () => {
  it('uploads a picture with the stored token and reports the progress', async () => {
    // The session object is shared by the whole module, so a test that needs a token begins its
    // own login and waits until it is stored.
    await session.begin(server.ctx.issueToken(RENTER_ID));
    const { service } = realClient();
    const progress: [number, number][] = [];
    const result = await service.uploadFile(picture(), (sent, total) => progress.push([sent, total]));

    expect(result.isSuccess).toBe(true);
    const body = result.data as { code: number; data: string };
    expect(body.code).toBe(200);
    expect(body.data.startsWith(`${server.hostsUrl}/uploads/`)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total covers the multipart framing as well as the picture, so it is compared with "at
    // least" instead of an exact size.
    expect(total).toBeGreaterThanOrEqual(PICTURE_BYTES);
  });

  it('ends the session on 401 + −400100 for a login-only call with an expired token', async () => {
    const token = server.ctx.issueToken(RENTER_ID);
    // The stored token and the one posted to the expiry route must be the same, or the upload
    // below would still be accepted.
    await session.begin(token);
    const client = realClient();
    const expired = await client.service.post('/__test/expire-token', { data: { token } });
    expect(expired.data).toEqual(envelope(200, '操作成功', { revoked: 1 }));

    const result = await client.service.uploadFile(picture());
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe('登录已过期，请重新登录');
    expect(result.code).toBeUndefined();
    // The upload result does not wait for the expiry check, so the token could still be there
    // without this line.
    await client.config.expiryChecksDone();
    expect(await session.token()).toBeNull();
    // A 401 queues two checks, one from _logError and one from _processError. The first moves the
    // epoch, say from 5 to 6; the second still carries 5, so expire returns false and no second
    // signal goes out.
    expect(client.signals()).toBe(1);
  });

  it('sends no Authorization to the second port while a token is stored', async () => {
    await session.begin(server.ctx.issueToken(RENTER_ID));
    const client = realClient();
    // An origin includes the port, so this absolute URL differs from the API origin and the
    // interceptor deletes the header.
    await client.service.get(`${server.hostsUrl}/v3/place/text`, { keywords: '北京站', key: 'local-key' });
    // This relative path resolves to the API origin. It is the counter-check: the token was
    // stored, so its absence from the first request comes from the origin rule.
    await client.service.post('/__test/expire-token', { data: {} });

    const [hosts, api] = client.sent;
    expect(hosts.headers.has('Authorization')).toBe(false);
    expect(api.headers.get('Authorization')).toMatch(/^Bearer \S+$/);
  });

  it('reports a server that is not there as a failed connection', async () => {
    const down = await startServer({ port: 0, hostsPort: 0 });
    const url = down.apiUrl;
    // Closing the server first leaves an address where nothing listens; the refused connection
    // maps to the connectionError text.
    await down.close();
    const config = HttpClientConfig.create({ baseURL: url });
    const result = await new HttpService(config).post('/car-rental/user/info');
    expect(result.message).toBe('网络连接失败，请检查网络设置');
  });
});

describe('the multipart body', () => {
  it('holds one part "file" under the file\'s own name, not a JSON body', async () => {
    const fake = fakeAdapter(() => ({ status: 200, data: envelope(200) }));
    const service = new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: server.apiUrl }));
    await service.uploadFile(picture('我的车.png'));

    const [request] = fake.requests;
    expect(request.url).toBe(UPLOAD_PATH);
    // The adapter still sees a form object here, which shows that axios did not serialise it on
    // the way.
    expect(request.data).toBeInstanceOf(FormData);
    const form = request.data as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('我的车.png');
    expect(part.size).toBe(PICTURE_BYTES);
    // Only the absence of JSON is checked, because a multipart type may carry a boundary that
    // differs per request.
    expect(String(request.headers.getContentType())).not.toContain('application/json');
  });
});
