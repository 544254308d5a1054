/*
 * Checks the two pure helpers behind the pill, without rendering it: the label chosen from the
 * login state and role, and the user taken from a state. One `UserInfo` is shared, so `toBe`
 * proves that the very same object comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthLoadingState,
  GetUserInfoFailState,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_state';
import { UserInfo } from '../../../core/models/userinfo_model';
import { headerUserOf, RENTER_LOGGED_OUT_STATES, rolePillLabel } from './header_role_pill';

const user = new UserInfo();

describe('rolePillLabel', () => {
  // The login check comes before the role: the logged-out row has `isUser` false and still asks
  // for a login.
  it.each<[string, AuthBlocState, boolean, string]>([
    ['no stored token', GetuserInfoEmptyState.instance, true, '请登录'],
    ['logged out', new LogoutState('已退出'), false, '请登录'],
    ['loading the user: counts as logged in', new AuthLoadingState('获取用户信息中...'), true, '成为车主'],
    ['a failed user load', new GetUserInfoFailState('获取用户信息失败'), true, '成为车主'],
    ['the owner side', new GetUserInfoSuccessState(user), false, '返回租客'],
  ])('%s', (_, auth, isUser, label) => {
    expect(rolePillLabel(auth, isUser, RENTER_LOGGED_OUT_STATES)).toBe(label);
  });

  it('the owner home asks for a login only without a stored token', () => {
    // With `LogoutState` missing from the list, the role alone decides, and `isUser` false gives
    // the way back.
    expect(rolePillLabel(new LogoutState('已退出'), false, [GetuserInfoEmptyState])).toBe('返回租客');
  });
});

describe('headerUserOf', () => {
  it('takes the user of a success state and none of the others', () => {
    expect(headerUserOf(new GetUserInfoSuccessState(user))).toBe(user);
    expect(headerUserOf(new AuthLoadingState('获取用户信息中...'))).toBeUndefined();
    expect(headerUserOf(GetuserInfoEmptyState.instance)).toBeUndefined();
  });
});
