/*
 * Checks the save rule and the progress text of the profile page as plain functions, then the page
 * itself against an auth bloc that records events and delivers states by hand. The page tests
 * follow the stored baseline: it comes from a load or from preferences, survives a failed save and
 * is replaced by a successful one. The save button is judged by its aria-disabled attribute, which
 * is absent while saving is possible.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetUserInfoEvent, GetUserInfoSuccessState, UpdateUserInfoEvent, UpdateUserInfoFailState, UpdateUserInfoSuccessState } from '../../../core/bloc/user/auth_bloc';
import { UserInfo } from '../../../core/models/userinfo_model';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { preferences } from '../../../platform/preferences';
import { renderRoutes, route } from '../../../test/auth_pages';
import { canSaveProfile, uploadProgressText } from './personal_info_page';

/**
 * Fields left out keep whatever a new UserInfo holds, which lets a test build a user lacking an
 * intro or avatar.
 */
function user(fields: Partial<Pick<UserInfo, 'userName' | 'remark' | 'avatar'>>): UserInfo {
  return Object.assign(new UserInfo(), fields);
}

const full = user({ userName: '安妮', remark: '喜欢自驾', avatar: 'https://img/a.png' });
const values = (userName: string, remark: string, avatar: string) => ({ userName, remark, avatar });

describe('canSaveProfile', () => {
  // Columns are the case name, whether loading has finished, the stored user, the typed values and
  // the expected result. Unfinished loading wins over any difference; after it, one differing
  // field is enough.
  it.each([
    ['not loaded yet, whatever is typed', false, full, values('别的', '', ''), false],
    ['the stored values unchanged', true, full, values('安妮', '喜欢自驾', 'https://img/a.png'), false],
    ['a new name', true, full, values('安妮2', '喜欢自驾', 'https://img/a.png'), true],
    ['a new intro', true, full, values('安妮', '', 'https://img/a.png'), true],
    ['a new avatar', true, full, values('安妮', '喜欢自驾', 'https://img/b.png'), true],
    // a value the user lacks differs from any text, the empty one included
    ['a user without intro, the field empty', true, user({ userName: '安妮', avatar: 'https://img/a.png' }), values('安妮', '', 'https://img/a.png'), true],
    ['no user could be loaded', true, undefined, values('', '', ''), true],
  ])('%s', (_name, loaded, stored, typed, enabled) => {
    expect(canSaveProfile(loaded, stored, typed)).toBe(enabled);
  });

  // The percentage is cut, not rounded: 0.456 gives 45 and 0.999 gives 99, so 100% appears only
  // when the upload is complete.
  it.each([
    [0, '上传中 0%'],
    [0.456, '上传中 45%'],
    [0.999, '上传中 99%'],
    [1, '上传中 100%'],
  ])('progress %s reads "%s"', (progress, text) => {
    expect(uploadProgressText(progress)).toBe(text);
  });
});

describe('PersonalInfoPage', () => {
  beforeEach(() => {
    // The overlay calls are replaced by spies that draw nothing and can be asserted on.
    for (const kind of ['showLoading', 'showSuccess', 'showError', 'dismiss'] as const) vi.spyOn(AppOverlay, kind).mockImplementation(() => {});
  });

  // The page is imported lazily by its route, so a label of it must appear before a test may touch
  // the fields.
  async function open() {
    const view = renderRoutes([route('/', () => import('./personal_info_page'))]);
    await screen.findByText('头像');
    return view;
  }

  const confirm = () => screen.getByText('确定').closest('button')!;
  const nickname = () => screen.getByLabelText('昵称') as HTMLInputElement;

  it('with no stored user it loads one first, and "确定" stays off until it is there', async () => {
    const { authBloc } = await open();
    await waitFor(() => expect(authBloc.events).toEqual([new GetUserInfoEvent(true)]));
    // Typed before the user arrives, this name is overwritten by the delivered one, which leaves
    // the fields equal to the baseline and the button off.
    fireEvent.change(nickname(), { target: { value: '新名字' } });
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    authBloc.deliver(new GetUserInfoSuccessState(full));
    expect(nickname().value).toBe('安妮');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
  });

  it('an untouched avatar is sent as absent; a failed save keeps the typed values, a saved one is the new baseline', async () => {
    // Must be written before the page opens, because the page takes its first user from here. This
    // user has no avatar.
    await preferences().setString('user_info', JSON.stringify(user({ userName: '安妮', remark: '喜欢自驾' }).toJson()));
    const { authBloc } = await open();
    await waitFor(() => expect(nickname().value).toBe('安妮'));
    // Saving is possible with nothing typed: the missing avatar differs from the empty text the
    // page holds for it.
    expect(confirm().getAttribute('aria-disabled')).toBeNull();
    fireEvent.change(nickname(), { target: { value: '新名字' } });
    fireEvent.click(confirm());
    // The second argument is the avatar, sent as undefined and not as an empty text.
    expect(authBloc.events).toEqual([new UpdateUserInfoEvent('新名字', undefined, '喜欢自驾')]);

    authBloc.deliver(new UpdateUserInfoFailState('更新用户信息失败'));
    expect(AppOverlay.showError).toHaveBeenCalledWith('更新用户信息失败');
    expect(nickname().value).toBe('新名字');

    // The saved user carries an empty avatar instead of a missing one, so all three fields now
    // equal the new baseline and the button goes off.
    authBloc.deliver(new UpdateUserInfoSuccessState(user({ userName: '新名字', remark: '喜欢自驾', avatar: '' }), '保存成功'));
    await waitFor(() => expect(confirm().getAttribute('aria-disabled')).toBe('true'));
    expect(nickname().value).toBe('新名字');
  });
});
