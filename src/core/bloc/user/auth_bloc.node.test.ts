// @vitest-environment node
// The account road over real sockets: AuthBloc → AuthRepository → HttpService → the local server.
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/server';
import {
  AuthBloc,
  type AuthBlocState,
  AuthLoadingState,
  CodeLoginEvent,
  GetUserInfoEvent,
  GetUserInfoFailState,
  GetuserInfoEmptyState,
  PassWordLoginEvent,
  PasswordLoginSuccessState,
  PhoneLoginSuccessState,
  SendCodeEvent,
  SetPasswordEvent,
} from './auth_bloc';
import { AuthRepository } from '../../repositories/auth_repository';
import { HttpClientConfig } from '../../services/http_client_config';
import { HttpService } from '../../services/http_service';
import { TokenExpiredService } from '../../services/token_expired_service';
import { preferences } from '../../../platform/preferences';

const PASSWORD = 'Road@123';
/**
 * An upper limit for one wait, not a delay: waitFor returns as soon as its condition holds.
 */
const SETTLE_TIMEOUT_MS = 5000;

let server: RunningServer;
let phoneSeq = 0;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is not known beforehand and
  // has to be read from server.apiUrl once the server has started.
  server = await startServer({ port: 0, hostsPort: 0, testRoutes: true });
});

afterAll(() => server.close());

// The service is a shared instance that setUp ties to its own client config, so it is reset after
// each test to keep one test's config out of the next.
afterEach(() => TokenExpiredService.resetForTests());

/**
 * The counter only goes up, so no number is used twice in this run and each code login meets an
 * account that does not exist yet. The first call pads 1 to eight digits and gives 137 followed by
 * 00000001.
 */
const freshPhone = () => `137${String(++phoneSeq).padStart(8, '0')}`;

/** A holder on the real client; the replies of failed calls are kept for a look at status and body. */
function setUp() {
  const failures: { status: number; body: unknown }[] = [];
  // The Node adapter is asked for by name and wrapped, so requests still go over real sockets
  // while the wrapper looks at the failures.
  const http = axios.getAdapter('http') as AxiosAdapter;
  const adapter: AxiosAdapter = async (config) => {
    try {
      return await http(config);
    } catch (error) {
      // An error has a response only when the server answered. A connection that broke earlier has
      // none and is passed on without being recorded.
      const response = axios.isAxiosError(error) ? error.response : undefined;
      // the adapter hands the body over as it came, before axios decodes it
      if (response) failures.push({ status: response.status, body: JSON.parse(String(response.data)) });
      // The error must be thrown again, or the client would take a refused request for a
      // successful one and its own error handling would not run.
      throw error;
    }
  };
  const config = HttpClientConfig.create({ adapter, baseURL: server.apiUrl });
  // Done before the holder is built. AuthBloc gets no expiry source of its own here, unlike in the
  // unit tests, so the expiry has to reach it through this service.
  TokenExpiredService.instance.initialize(config);
  const service = new HttpService(config);
  const bloc = new AuthBloc(new AuthRepository(service), {
    webSocket: { connect: async () => {}, disconnect: () => {} },
    eventBus: { publish: () => {} },
  });
  const seen: AuthBlocState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { bloc, seen, service, config, failures };
}

/**
 * Polls every 5 ms, because a reply over a socket takes an unknown number of event loop turns and
 * a single flush would not be enough. The condition is tested before the deadline, so one that
 * already holds returns at once.
 */
async function waitFor(done: () => boolean): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Adds the event and resolves to the first state after it that is not a loading state. */
async function settle<S extends AuthBlocState>(s: ReturnType<typeof setUp>, event: object): Promise<S> {
  // Taken before the event is added, so a final state left by an earlier event cannot be mistaken
  // for the answer to this one.
  const from = s.seen.length;
  const finished = () => s.seen.slice(from).find((state) => !(state instanceof AuthLoadingState));
  s.bloc.add(event as never);
  await waitFor(() => finished() !== undefined);
  return finished() as S;
}

async function smsCode(service: HttpService, phone: string): Promise<string> {
  const result = await service.post<{ data: { code: string } }>('/__test/sms-code', { data: { phone } });
  return result.data?.data.code ?? '';
}

async function codeLogin(s: ReturnType<typeof setUp>, phone: string): Promise<PhoneLoginSuccessState> {
  // The code has to be sent before it can be fetched, so this step is checked first; a refusal
  // then shows up here and not as a puzzling login failure.
  expect((await settle(s, new SendCodeEvent(phone, 0))).constructor.name).toBe('SendCodeSuccessState');
  return settle<PhoneLoginSuccessState>(s, new CodeLoginEvent(phone, await smsCode(s.service, phone)));
}

describe('AuthBloc against the local server', () => {
  it('a code login with a new phone creates the account without a password and stores the session', async () => {
    const s = setUp();
    const phone = freshPhone();
    const done = await codeLogin(s, phone);
    expect(done).toBeInstanceOf(PhoneLoginSuccessState);
    // 1 marks an account without a password. The next test sets one and sees the same field turn
    // to 0.
    expect(done.loginInfo.notPassword).toBe(1);
    expect(done.loginInfo.phone).toBe(phone);
    expect(done.userInfo?.phone).toBe(phone);
    expect(done.userInfo?.version.some((release) => release.model === 'web')).toBe(true);
    expect(await preferences().getString('auth_token')).toBe(done.loginInfo.token);
    expect((await s.bloc.getUserInfo())?.phone).toBe(phone);
  });

  it('a password set after the code login then logs in by password', async () => {
    const s = setUp();
    const phone = freshPhone();
    await codeLogin(s, phone);
    // The event carries no phone number, so the request depends on the session that the code login
    // has just stored.
    const set = await settle(s, new SetPasswordEvent(PASSWORD, PASSWORD));
    expect([set.constructor.name, (set as { message?: string }).message]).toEqual(['SetPasswordSuccessState', '密码设置成功']);
    const login = await settle<PasswordLoginSuccessState>(s, new PassWordLoginEvent(phone, PASSWORD));
    expect(login).toBeInstanceOf(PasswordLoginSuccessState);
    expect(login.loginInfo.notPassword).toBe(0);
  });

  it('a wrong password fails with the server’s text', async () => {
    const s = setUp();
    const failed = await settle(s, new PassWordLoginEvent('13800000001', 'Wrong@999'));
    expect([failed.constructor.name, (failed as { message?: string }).message]).toEqual(['PasswordLoginFailState', '手机号或密码错误']);
  });

  it('an expired token gets 401 + −400100 on user info and ends the session in the holder', async () => {
    const s = setUp();
    const done = await codeLogin(s, freshPhone());
    await s.service.post('/__test/expire-token', { data: { token: done.loginInfo.token } });

    // Marks the end of the login states, so the wait below looks only at what the expired token
    // causes.
    const from = s.seen.length;
    s.bloc.add(new GetUserInfoEvent(true));
    await waitFor(() => s.seen.slice(from).some((state) => state instanceof GetUserInfoFailState));
    // The expiry is handled beside the failed read and may end after it, so the test waits for the
    // client's checks and then for the holder's empty state before it looks at storage.
    await s.config.expiryChecksDone();
    await waitFor(() => s.seen.includes(GetuserInfoEmptyState.instance));
    // the failed read and the expiry race; the read's text is its default either way
    const failed = s.seen.find((state) => state instanceof GetUserInfoFailState);
    expect(failed?.message).toBe('获取用户信息失败');
    // Exactly one failed reply is expected, with the HTTP status and the business code both
    // reporting the expiry. A second entry would mean that another request went out with the dead
    // token.
    expect(s.failures).toEqual([{ status: 401, body: { code: -400100, msg: '登录已过期，请重新登录', data: null } }]);
    expect(await preferences().getString('auth_token')).toBeNull();
    expect(await preferences().getString('user_info')).toBeNull();
  });
});
