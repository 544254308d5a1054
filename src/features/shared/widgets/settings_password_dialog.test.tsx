/*
 * Runs the set-password dialog on a real layer stack, with an auth bloc that records the events it
 * receives and lets a test deliver states by hand. One direction checks what the two fields and
 * the confirm button send; the other checks how the dialog reacts to success, refusal, skipping
 * and back. Toasts are mocked, so their text and timing can be inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLoadingState, SetPasswordEvent, SetPasswordFailState, SetPasswordSuccessState } from '../../../core/bloc/user/auth_bloc';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { renderRoutes } from '../../../test/auth_pages';
import { showSettingsPasswordDialog } from './settings_password_dialog';

let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  toast = vi.spyOn(AppOverlay, 'showToast').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>;
});

/**
 * Opens the dialog over the home page. `shown` settles when the dialog closes, and `isClosed`
 * reads the flag at call time, so a test can also assert that it is still open.
 */
async function openDialog() {
  const { authBloc, navigator } = renderRoutes([]);
  await screen.findByText('Home');
  let closed = false;
  let shown!: Promise<void>;
  act(() => {
    shown = showSettingsPasswordDialog(navigator.layers).then(() => {
      closed = true;
    });
  });
  await screen.findByText('设置密码');
  return { authBloc, navigator, shown, isClosed: () => closed };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
/**
 * The text may sit in an inner element, so the enclosing button is looked up for its attributes.
 */
const confirm = () => screen.getByText('确认').closest('button')!;

describe('the set-password dialog', () => {
  it.each([
    ['both empty: flat, a tap sends nothing', '', '', false],
    ['only the password: flat', 'Abc123!', '', false],
    ['only the confirmation: flat', '', 'Abc123!', false],
    ['both set: gold, a tap sends them', 'Abc123!', 'Abc124!', true],
    ['blanks count as set: gold', ' ', '  ', true],
  ])('%s', async (_case, password, confirmation, enabled) => {
    const { authBloc } = await openDialog();
    type('请输入密码', password);
    type('确认密码', confirmation);
    // The flat state is read from `aria-disabled`, which is absent when the button is gold.
    expect(confirm().getAttribute('aria-disabled')).toBe(enabled ? null : 'true');
    fireEvent.click(confirm());
    // Differing texts are sent as they are, because the dialog does not compare them. The blanks
    // row passes the untrimmed check, yet sends two empty strings after trimming.
    expect(authBloc.events).toEqual(enabled ? [new SetPasswordEvent(password.trim(), confirmation.trim())] : []);
  });

  it('sends both texts trimmed, so the password set is the one a login sends', async () => {
    const { authBloc } = await openDialog();
    type('请输入密码', ' Abc123! ');
    type('确认密码', 'Abc123! ');
    fireEvent.click(confirm());
    expect(authBloc.events).toEqual([new SetPasswordEvent('Abc123!', 'Abc123!')]);
  });

  it('a refusal toasts its message and keeps the dialog with both texts', async () => {
    const { authBloc, isClosed } = await openDialog();
    type('请输入密码', 'Abc123!');
    type('确认密码', 'Abc124!');
    // The loading state matches neither branch of the dialog's listener, so no toast may appear
    // yet.
    authBloc.deliver(new AuthLoadingState('设置密码中...'));
    expect(toast).not.toHaveBeenCalled();
    authBloc.deliver(new SetPasswordFailState('两次输入的密码不一致'));
    expect(toast).toHaveBeenCalledExactlyOnceWith('两次输入的密码不一致');
    expect(isClosed()).toBe(false);
    expect(field('请输入密码').value).toBe('Abc123!');
    expect(field('确认密码').value).toBe('Abc124!');
  });

  it('a saved password closes the dialog, then toasts the message', async () => {
    const { authBloc, navigator, shown, isClosed } = await openDialog();
    let closedBeforeToast: boolean | undefined;
    // The layer count is taken at the moment of the toast; checking it afterwards could not prove
    // the order.
    toast.mockImplementation(() => {
      closedBeforeToast = navigator.openLayers.length === 0;
    });
    authBloc.deliver(new SetPasswordSuccessState('密码设置成功', undefined));
    // Waiting inside `act` lets the updates caused by closing settle before the assertions.
    await act(() => shown);
    expect(isClosed()).toBe(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('密码设置成功');
    expect(closedBeforeToast).toBe(true);
  });

  it('"跳过" closes it without sending; back and a tap beside the card do nothing', async () => {
    const { authBloc, navigator, shown, isClosed } = await openDialog();
    // `void` drops the return value, so `act` stays synchronous whatever `handleBack` returns.
    act(() => void navigator.handleBack());
    const mask = document.querySelector('[data-dialog-barrier]');
    if (mask) fireEvent.click(mask);
    expect(isClosed()).toBe(false);
    fireEvent.click(screen.getByText('跳过'));
    await act(() => shown);
    expect(isClosed()).toBe(true);
    expect(authBloc.events).toEqual([]);
  });

  it('the eye of one field unmasks only that field', async () => {
    await openDialog();
    expect(field('请输入密码').type).toBe('password');
    // Both eyes carry the same label while masked; index 0 belongs to the password field.
    fireEvent.click(screen.getAllByRole('button', { name: '显示密码' })[0]);
    expect(field('请输入密码').type).toBe('text');
    expect(field('确认密码').type).toBe('password');
    expect(field('请输入密码').autocomplete).toBe('new-password');
    // Only one field is unmasked now, so this label is unique and needs no index.
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('请输入密码').type).toBe('password');
  });
});
