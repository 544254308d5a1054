/*
 * Checks the password form at two levels: the pure validation function with a table of inputs, and
 * the mounted page inside a small router. The page cases type into the real fields, read the
 * events recorded by the fake auth bloc, then deliver states by hand to see how the page reacts.
 * Toasts and the loading overlay are stubbed, so what is asserted is text, events and the
 * navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SendCodeEvent, SendCodeSuccessState, UpdatePasswordEvent, UpdatePasswordSuccessState } from '../../../core/bloc/user/auth_bloc';
import { routeArgs } from '../../../app/role_router';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { renderRoutes, route } from '../../../test/auth_pages';
import { passwordFormProblem, UpdatePasswordTexts } from './update_password_page';

const PHONE = '13800000001';
/**
 * Takes the fields in the order in which they are validated, which keeps the table rows readable.
 */
const form = (phone: string, code: string, password: string, confirmation: string) => ({ phone, code, password, confirmation });

describe('passwordFormProblem', () => {
  // the user is told the first problem, in the order of the fields
  it.each([
    ['a short phone, before anything else', form('1380000', '', '', ''), UpdatePasswordTexts.wrongPhone],
    ['a phone of 12 digits', form('138000000012', '123456', 'Abc@1234', 'Abc@1234'), UpdatePasswordTexts.wrongPhone],
    ['no code', form(` ${PHONE} `, '', 'Abc@1234', 'Abc@1234'), UpdatePasswordTexts.noCode],
    ['no password', form(PHONE, '123456', '', 'Abc@1234'), UpdatePasswordTexts.mismatch],
    ['no confirmation', form(PHONE, '123456', 'Abc@1234', ''), UpdatePasswordTexts.mismatch],
    ['a trailing blank in one of them', form(PHONE, '123456', 'Abc@1234', 'Abc@1234 '), UpdatePasswordTexts.mismatch],
    ['a complete form (the phone trimmed)', form(` ${PHONE} `, '123456', 'Abc@1234', 'Abc@1234'), null],
  ])('%s', (_name, values, problem) => {
    expect(passwordFormProblem(values)).toBe(problem);
  });
});

describe('UpdatePassWordPage', () => {
  // Set anew before each case, so a case can assert that no toast was shown.
  let toast: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    toast = vi.spyOn(AppOverlay, 'showToast').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>;
    vi.spyOn(AppOverlay, 'showLoading').mockImplementation(() => {});
    vi.spyOn(AppOverlay, 'dismiss').mockImplementation(() => {});
  });

  async function openFromSettings() {
    // Settings and login are stubs that only give the stack something to hold; the password page
    // is the real module with its real argument mapping.
    const view = renderRoutes([
      route('/settings', async () => ({ default: () => <p>Settings</p> })),
      route('/user/login', async () => ({ default: () => <p>Login</p> })),
      { path: '/user/updatePassword', name: '/user/updatePassword', load: () => import('./update_password_page'), args: routeArgs.updatePassword },
    ]);
    act(() => void view.navigator.push('/settings'));
    // The `false` reaches the page as `isForget`, as the first argument of the expected update
    // event shows.
    act(() => void view.navigator.push('/user/updatePassword', false));
    // The page module is imported lazily, so its title has to be awaited before fields can be
    // found.
    await screen.findByText('修改密码');
    return view;
  }

  const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

  it('asks for a scene-1 code, then waits 60 s with the button disabled', async () => {
    // The fake clock also moves along with real time; otherwise the lazy import and the polling of
    // `findByText` could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { authBloc } = await openFromSettings();
      type('请输入手机号码', `${PHONE} `);
      fireEvent.click(screen.getByText('获取验证码'));
      // The typed phone is 12 characters with its trailing blank; the page trims it to 11 before
      // checking and sending.
      expect(authBloc.events).toEqual([new SendCodeEvent(PHONE, 1)]);
      // The wait starts with the success state, not with the tap.
      authBloc.deliver(new SendCodeSuccessState('验证码发送成功'));
      expect(screen.getByText('60s获取验证码').closest('button')!.disabled).toBe(true);
      act(() => void vi.advanceTimersByTime(60_000));
      expect(screen.getByText('获取验证码').closest('button')!.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the trimmed values, and after the change closes itself and its opener for a new login page', async () => {
    const { authBloc, navigator } = await openFromSettings();
    type('请输入手机号码', PHONE);
    type('请输入验证码', ' 123456');
    // Both passwords carry the same leading blank: they match as typed, and the blank is removed
    // only in the event.
    type('请输入密码', ' Abc@1234');
    type('确认密码', ' Abc@1234');
    fireEvent.click(screen.getByText('确认'));
    expect(toast).not.toHaveBeenCalled();
    // The code is the last argument, after both passwords, unlike the order on screen.
    expect(authBloc.events).toEqual([new UpdatePasswordEvent(false, PHONE, 'Abc@1234', 'Abc@1234', '123456')]);
    authBloc.deliver(new UpdatePasswordSuccessState('密码修改成功'));
    expect(toast).toHaveBeenCalledWith('密码修改成功');
    // Settings and the password page are both gone from above "/", and one login page has taken
    // their place.
    expect(navigator.rootStack.map((entry) => entry.info.path)).toEqual(['/', '/user/login']);
  });
});
