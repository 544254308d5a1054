/*
 * Runs `AuthRepository` through the real `HttpService` with a fake adapter in place of the
 * network. The first block looks at what goes out (method, path and body text), the second at what
 * comes back: a typed record, the raw body, or a failed result when the payload cannot be read.
 * Each test builds its own repository through `setUp`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginModel } from '../models/login_model';
import { ReportReasonModel } from '../models/report_reason_model';
import { UserinfoModel } from '../models/userinfo_model';
import { HttpClientConfig } from '../services/http_client_config';
import { HttpService } from '../services/http_service';
import { envelope, fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { AuthPaths, AuthRepository } from './auth_repository';

const API = 'https://api.lirra.test';

/**
 * The default answer is a successful envelope without a payload, enough for tests that look only
 * at the request. `requests` is the adapter's own record of what was sent.
 */
function setUp(answer: FakeAnswer = () => ({ status: 200, data: envelope(200, 'ok') })) {
  const fake = fakeAdapter(answer);
  const repository = new AuthRepository(new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: API })));
  return { repository, requests: fake.requests };
}

afterEach(() => {
  // Runs after each test, passed or failed, because `setUp` creates a configuration tied to that
  // test's adapter.
  HttpClientConfig.resetForTests();
});

// Some rows pin more than a path. `updateUserInfo` must send null for an undefined argument, as
// `JSON.stringify` would otherwise drop the key. `setPassword` is given two different passwords
// and must send both as they are. `updatePassword` serves two routes with one body layout, the
// path being an argument. `reportComment` takes the room before the reason but writes `room_id`
// last.
describe('AuthRepository requests', () => {
  // The body as sent: its text keeps the key order and the nulls.
  it.each([
    ['sendCode', (r: AuthRepository) => r.sendCode('13900000007', 1), AuthPaths.sendCode, '{"phone":"13900000007","scene":1}'],
    ['phoneLogin', (r: AuthRepository) => r.phoneLogin('13900000007', '123456'), AuthPaths.phoneLogin, '{"phone":"13900000007","code":"123456"}'],
    ['passLogin', (r: AuthRepository) => r.passLogin('13900000007', 'Abc12!'), AuthPaths.passLogin, '{"phone":"13900000007","password":"Abc12!"}'],
    ['getUserInfo', (r: AuthRepository) => r.getUserInfo(), '/car-rental/tenant/user/info', undefined],
    ['updateUserInfo', (r: AuthRepository) => r.updateUserInfo('小李', 'http://img/a.png', '你好'), '/car-rental/tenant/user/save', '{"user_name":"小李","avatar":"http://img/a.png","remark":"你好"}'],
    ['updateUserInfo without values', (r: AuthRepository) => r.updateUserInfo(null, undefined, null), '/car-rental/tenant/user/save', '{"user_name":null,"avatar":null,"remark":null}'],
    ['setPassword', (r: AuthRepository) => r.setPassword('Abc12!', 'Abc12?'), '/car-rental/tenant/user/set_password', '{"password":"Abc12!","re_password":"Abc12?"}'],
    ['updatePassword (forgotten)', (r: AuthRepository) => r.updatePassword('111111', 'Abc12!', 'Abc12!', AuthPaths.forgetPassword, '13900000007'), '/car-rental/tenant/forget_password_update', '{"phone":"13900000007","code":"111111","password":"Abc12!","re_password":"Abc12!"}'],
    ['updatePassword (change)', (r: AuthRepository) => r.updatePassword('222222', 'Abc12!', 'Abc12!', AuthPaths.updatePassword, '13900000007'), '/car-rental/tenant/user/up_password', '{"phone":"13900000007","code":"222222","password":"Abc12!","re_password":"Abc12!"}'],
    ['logoutAccount', (r: AuthRepository) => r.logoutAccount(), '/car-rental/tenant/user/logOut', undefined],
    ['getReportReason', (r: AuthRepository) => r.getReportReason(), '/car-rental/comment/message/reportReason', undefined],
    ['reportComment', (r: AuthRepository) => r.reportComment(2, 31, '虚假信息'), '/car-rental/comment/message/reportRoom', '{"identity":2,"reason":"虚假信息","room_id":31}'],
  ])('%s posts to its path with its body', async (_name, call, path, body) => {
    const { repository, requests } = setUp();
    await call(repository);
    // Exactly one request, so a repeated or additional call fails here.
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('post');
    // The path alone is expected, since the base URL is kept apart from it.
    expect(requests[0].url).toBe(path);
    // Calls without parameters must send no body at all, hence undefined and not '{}'.
    expect(requests[0].data).toBe(body);
  });
});

describe('AuthRepository replies', () => {
  it.each([
    ['phoneLogin', (r: AuthRepository) => r.phoneLogin('1', '1'), LoginModel],
    ['passLogin', (r: AuthRepository) => r.passLogin('1', '1'), LoginModel],
    ['getUserInfo', (r: AuthRepository) => r.getUserInfo(), UserinfoModel],
    ['getReportReason', (r: AuthRepository) => r.getReportReason(), ReportReasonModel],
  ])('%s reads the body into its record', async (_name, call, type) => {
    // The HTTP status is 200 while the envelope's code is 500: a business refusal still has to
    // arrive as a record with its message.
    const { repository } = setUp(() => ({ status: 200, data: envelope(500, '不行') }));
    const result = await call(repository);
    expect(result.data).toBeInstanceOf(type);
    // The cast is needed because the table mixes several record types; `msg` is the field they are
    // compared on.
    expect((result.data as { msg?: string }).msg).toBe('不行');
  });

  it('hands the raw body back for the other calls', async () => {
    const { repository } = setUp(() => ({ status: 200, data: envelope(200, '发送成功') }));
    // No model is involved here, so the envelope must come back with the same content as sent.
    expect((await repository.sendCode('13900000007', 0)).data).toEqual(envelope(200, '发送成功'));
  });

  it('turns a wrongly typed payload into a failed result instead of throwing', async () => {
    // `version` is an object where a list is required. The code is 200, so the payload really is
    // read and the reader throws.
    const { repository } = setUp(() => ({ status: 200, data: envelope(200, 'ok', { id: 1, version: { model: 'web' } }) }));
    const result = await repository.getUserInfo();
    expect(result.isSuccess).toBe(false);
    // Only the prefix is matched, leaving the detail after it free to change.
    expect(result.message).toMatch(/^数据解析失败: /);
  });
});
