// The agreement page's frame is not loaded by the test DOM.
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthLoadingState,
  CodeLoginEvent,
  GetuserInfoEmptyState,
  LogoutState,
  PassWordLoginEvent,
  PasswordLoginFailState,
  PasswordLoginSuccessState,
  PhoneLoginFailState,
  PhoneLoginSuccessState,
  SendCodeEvent,
  SendCodeFailState,
  SendCodeSuccessState,
  SetPasswordFailState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { loginInfo, renderRoutes, route } from '../../../test/auth_pages';
import { LoginTexts } from './login_page_state';

/**
 * A loader rather than the component, because the route imports its page on demand; openLogin
 * therefore has to wait for the first text.
 */
const loginPage = () => import('./login_page');
/**
 * Supplies just the default export a lazy route needs, so the link can be followed without the
 * real password page and its dependencies.
 */
const forgetPage = async () => ({ default: () => <p>UpdatePassWordPage</p> });

/**
 * Eleven digits, which the page takes as a whole number; the tests use ten or fewer for an
 * incomplete one.
 */
const PHONE = '13800000001';

let overlay: { toast: ReturnType<typeof vi.fn>; loading: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

// The overlay calls are recorded and draw nothing, so the tests can treat them as the page's
// output and compare texts, counts and order.
beforeEach(() => {
  overlay = {
    toast: vi.spyOn(AppOverlay, 'showToast').mockImplementation(() => {}),
    loading: vi.spyOn(AppOverlay, 'showLoading').mockImplementation(() => {}),
    error: vi.spyOn(AppOverlay, 'showError').mockImplementation(() => {}),
    dismiss: vi.spyOn(AppOverlay, 'dismiss').mockImplementation(() => {}),
  } as typeof overlay;
});

// Some tests switch to fake timers midway. Restoring them here also covers a test that fails
// early; otherwise the next findByText could wait on a clock that does not move.
afterEach(() => vi.useRealTimers());

/**
 * Opens the page by a real push, so that the value it closes with can be checked as well as what
 * it shows.
 */
async function openLogin() {
  const { authBloc, navigator } = renderRoutes([route('/user/login', loginPage), route('/user/updatePassword', forgetPage)]);
  // Distinguishes a page that is still open from one that closed with undefined.
  let closedWith: unknown = 'still open';
  // The assignment happens inside the act callback, where the compiler cannot see it; hence the
  // definite assignment mark.
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = navigator.push('/user/login').then((value) => (closedWith = value));
  });
  await screen.findByText('登录/注册');
  // closedWith goes out as a function because the variable changes only when the page closes; a
  // copied value would stay 'still open'.
  return { authBloc, navigator, pushed, closedWith: () => closedWith };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * The pattern is anchored only at the end, so it finds the button both as "获取验证码" and as
 * "59s获取验证码". closest climbs from the text to the button, whose disabled flag the tests read.
 */
const codeButton = () => screen.getByText(/获取验证码$/).closest('button')!;

/**
 * A field left out means the usual case: the test fills in agreed as true and password as false.
 */
interface CheckCase {
  readonly agreed?: boolean;
  readonly phone: string;
  readonly secret: string;
  readonly password?: boolean;
}

describe('the login checks', () => {
  // The first row breaks two rules at once, a missing tick and a phone of 7 digits, so its toast
  // proves which check runs first. In the second, " 1380000000" has 11 characters but only 10
  // digits after trimming.
  it.each<[string, CheckCase, string]>([
    ['not agreed comes first, even with a short phone', { agreed: false, phone: '1380000', secret: '123456' }, LoginTexts.notAgreed],
    ['a leading blank leaves a phone of 10 digits', { phone: ' 1380000000', secret: '123456' }, LoginTexts.wrongPhone],
    ['a code of blanks', { phone: PHONE, secret: '   ' }, LoginTexts.noCode],
    ['a password of blanks', { phone: PHONE, secret: '  ', password: true }, LoginTexts.noPassword],
  ])('%s', async (_case, { agreed = true, phone, secret, password = false }, text) => {
    const { authBloc } = await openLogin();
    // Must come before the typing: the password field exists only in the password way, and
    // switching clears the code and the password.
    if (password) tap('密码登录');
    if (agreed) tick();
    type('请输入手机号码', phone);
    type(password ? '请输入密码' : '请输入验证码', secret);
    tap('登录/注册');
    expect(overlay.toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(overlay.loading).not.toHaveBeenCalled();
    // A failed check must stop the login before any event reaches the bloc.
    expect(authBloc.events).toEqual([]);
  });

  it.each([
    ['code', false, ' 123456 ', new CodeLoginEvent(PHONE, '123456')],
    ['password', true, ' Renter@123 ', new PassWordLoginEvent(PHONE, 'Renter@123')],
  ])('a %s login shows the loading overlay and sends the trimmed texts', async (_way, password, secret, event) => {
    const { authBloc } = await openLogin();
    if (password) tap('密码登录');
    tick();
    // A change event sets the text directly, past the input's maxLength, so 13 characters reach
    // the handler and trimming has to bring them back to 11.
    type('请输入手机号码', ` ${PHONE} `);
    type(password ? '请输入密码' : '请输入验证码', secret);
    tap('登录/注册');
    expect(overlay.toast).not.toHaveBeenCalled();
    expect(overlay.loading).toHaveBeenCalledExactlyOnceWith();
    expect(authBloc.events).toEqual([event]);
  });

  it('sends one login however often the button is tapped while it runs; its answer lets the next through', async () => {
    const { authBloc } = await openLogin();
    tick();
    type('请输入手机号码', PHONE);
    type('请输入验证码', '123456');
    tap('登录/注册');
    // No answer has come yet, so this second tap must be swallowed.
    tap('登录/注册');
    expect(authBloc.events).toEqual([new CodeLoginEvent(PHONE, '123456')]);
    // A failure also ends the running login; without that the user could not try again after a
    // wrong code.
    authBloc.deliver(new PhoneLoginFailState('验证码错误'));
    tap('登录/注册');
    expect(authBloc.events).toHaveLength(2);
  });

  // Covers both halves: first a phone without a code, then a code without a phone.
  it('the button does nothing while the phone or the code is empty', async () => {
    const { authBloc } = await openLogin();
    type('请输入手机号码', PHONE);
    tap('登录/注册');
    type('请输入手机号码', '');
    type('请输入验证码', '123456');
    tap('登录/注册');
    // The tick is missing too, yet not even its toast appears: an empty field stops the tap before
    // the checks begin.
    expect(overlay.toast).not.toHaveBeenCalled();
    expect(authBloc.events).toEqual([]);
  });

  it('a whole phone number moves the focus to the field of the way', async () => {
    await openLogin();
    type('请输入手机号码', PHONE);
    expect(document.activeElement).toBe(field('请输入验证码'));
    tap('密码登录');
    // Goes down to ten digits first, because React raises no change for a value that is already
    // there; the next line then completes the number anew.
    type('请输入手机号码', '1380000000');
    type('请输入手机号码', PHONE);
    expect(document.activeElement).toBe(field('请输入密码'));
  });

  it('the links open the agreement page above the login page and leave the tick as it was', async () => {
    const { navigator } = await openLogin();
    fireEvent.click(screen.getByText('隐私政策'));
    expect(navigator.topEntry?.info.routeName).toBe('Xieyi');
    // The login page stays mounted under the agreement page; hidden: true lets the query find the
    // box even when the covered page is out of the accessibility tree.
    expect(screen.getByRole('checkbox', { hidden: true }).getAttribute('aria-checked')).toBe('false');
    act(() => void navigator.handleBack());
    fireEvent.click(screen.getByText('用户协议'));
    expect(navigator.topEntry?.info.routeName).toBe('Xieyi');
  });

  it('"忘记密码?" opens the password page for a forgotten password, only in the password way', async () => {
    const { navigator } = await openLogin();
    // In the code way the link is absent, not just disabled.
    expect(screen.queryByText('忘记密码?')).toBeNull();
    tap('密码登录');
    tap('忘记密码?');
    expect(navigator.topEntry?.info.path).toBe('/user/updatePassword');
    expect(navigator.topEntry?.info.object).toBe(true);
  });
});

describe('the code countdown', () => {
  it('asks for a code with the trimmed phone, counts 60 s down from the reply and is usable again', async () => {
    const { authBloc } = await openLogin();
    type('请输入手机号码', ' 1380000000');
    tap('获取验证码');
    // Ten digits after trimming: the request is refused on the page itself and no event is sent.
    expect(authBloc.events).toEqual([]);
    expect(overlay.toast).toHaveBeenCalledExactlyOnceWith(LoginTexts.wrongPhone);
    type('请输入手机号码', PHONE);
    tap('获取验证码');
    expect(authBloc.events).toEqual([new SendCodeEvent(PHONE, 0)]);
    // Asking for a code is not covered by a loading overlay, unlike a login.
    expect(overlay.loading).not.toHaveBeenCalled();

    // Switched only now: opening the page needs the real clock, while the countdown's timer, made
    // on the reply, must be a fake one.
    vi.useFakeTimers();
    authBloc.deliver(new SendCodeSuccessState('验证码发送成功'));
    expect(codeButton().textContent).toBe('60s获取验证码');
    expect(codeButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('59s获取验证码');
    // Together with the second before, 59 of the 60 seconds have passed, so 1 is left; one more
    // reaches 0 and brings the plain label back.
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton().textContent).toBe('1s获取验证码');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('获取验证码');
    expect(codeButton().disabled).toBe(false);
    // The timer has to be cleared at 0, not left ticking without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second reply restarts the count with one timer', async () => {
    const { authBloc } = await openLogin();
    vi.useFakeTimers();
    authBloc.deliver(new SendCodeSuccessState('验证码发送成功'));
    act(() => vi.advanceTimersByTime(10_000));
    authBloc.deliver(new SendCodeSuccessState('再次发送成功'));
    expect(codeButton().textContent).toBe('60s获取验证码');
    // Ten seconds in, the count stood at 50 and is back at 60. A second timer left beside the new
    // one would make it run twice as fast.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('switching the way stops it and clears the code and password, keeping the phone', async () => {
    const { authBloc } = await openLogin();
    type('请输入手机号码', PHONE);
    type('请输入验证码', '123456');
    vi.useFakeTimers();
    authBloc.deliver(new SendCodeSuccessState('验证码发送成功'));
    act(() => vi.advanceTimersByTime(5000));
    tap('密码登录');
    // Leaving the code way must clear the timer itself, as the button that showed the count is no
    // longer there.
    expect(vi.getTimerCount()).toBe(0);
    // Typed only to prove that the way back empties the password as well; the last line of the
    // test looks for it again.
    type('请输入密码', 'secret');
    tap('验证码登录');
    expect(codeButton().textContent).toBe('获取验证码');
    expect(codeButton().disabled).toBe(false);
    expect(field('请输入手机号码').value).toBe(PHONE);
    expect(field('请输入验证码').value).toBe('');
    tap('密码登录');
    expect(field('请输入密码').value).toBe('');
  });

  it('stops when the page closes', async () => {
    const { authBloc, navigator } = await openLogin();
    vi.useFakeTimers();
    authBloc.deliver(new SendCodeSuccessState('验证码发送成功'));
    act(() => void navigator.handleBack());
    // A timer that outlived the page would go on updating state nobody shows.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused code request shows its message as the error overlay and leaves the button usable', async () => {
    const { authBloc } = await openLogin();
    authBloc.deliver(new SendCodeFailState('请输入正确的手机号', 1));
    expect(overlay.error).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号');
    // A refusal starts no countdown, so the user can ask again at once.
    expect(codeButton().disabled).toBe(false);
  });
});

describe('the login listener', () => {
  // The flag says whether the state closes the overlay. It stays for a request still running and
  // for a refused code request, whose message is itself shown as an overlay. States caused by
  // other pages close it too.
  it.each<[string, AuthBlocState, boolean]>([
    ['the loading of a request', new AuthLoadingState('登录中...'), false],
    ['a refused code request', new SendCodeFailState('验证码发送失败', 1), false],
    ['a sent code', new SendCodeSuccessState('验证码发送成功'), true],
    ['a refused code login', new PhoneLoginFailState('验证码错误'), true],
    ['a refused password login', new PasswordLoginFailState('手机号或密码错误'), true],
    ['another page\'s logout', new LogoutState('退出登录成功'), true],
    ['no stored user', GetuserInfoEmptyState.instance, true],
    ['another page\'s password', new SetPasswordFailState('两次输入的密码不一致'), true],
  ])('%s: closes the overlay %s', async (_case, state, closes) => {
    const { authBloc } = await openLogin();
    authBloc.deliver(state);
    expect(overlay.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([new PhoneLoginFailState('验证码错误'), new PasswordLoginFailState('手机号或密码错误')])('a refused login toasts its message after closing the overlay', async (state) => {
    const { authBloc, closedWith } = await openLogin();
    authBloc.deliver(state);
    expect(overlay.toast).toHaveBeenCalledExactlyOnceWith(state.message);
    // invocationCallOrder counts across all mocks, so the numbers of two different spies can be
    // compared to prove which ran first.
    expect(overlay.dismiss.mock.invocationCallOrder[0]).toBeLessThan(overlay.toast.mock.invocationCallOrder[0]);
    expect(closedWith()).toBe('still open');
  });

  // As the titles tell, loginInfo(1) is an account without a password. That matters only after a
  // code login, so a password login with 1 closes at once just like a code login with 0 or without
  // the flag.
  it.each([
    ['a password login', new PasswordLoginSuccessState(loginInfo(1), undefined)],
    ['a code login of an account with a password', new PhoneLoginSuccessState(loginInfo(0), undefined)],
    ['a code login without the flag', new PhoneLoginSuccessState(loginInfo(undefined), undefined)],
  ])('%s toasts "登录成功" and closes the page with true at once', async (_case, state) => {
    const { authBloc, pushed, closedWith } = await openLogin();
    authBloc.deliver(state);
    // Waits for the push to settle, which happens only when the page closes; a page left open
    // would make the test time out here.
    await act(() => pushed);
    expect(overlay.toast).toHaveBeenCalledWith(LoginTexts.loggedIn);
    expect(closedWith()).toBe(true);
    expect(screen.queryByText('设置密码')).toBeNull();
  });

  it('a code login of an account without a password offers to set one, and closes with true after "跳过"', async () => {
    const { authBloc, pushed, closedWith } = await openLogin();
    authBloc.deliver(new PhoneLoginSuccessState(loginInfo(1), undefined));
    expect(await screen.findByText('设置密码')).toBeTruthy();
    // The login has succeeded, but its page waits until the offer is answered.
    expect(closedWith()).toBe('still open');
    fireEvent.click(screen.getByText('跳过'));
    await act(() => pushed);
    expect(closedWith()).toBe(true);
  });
});
