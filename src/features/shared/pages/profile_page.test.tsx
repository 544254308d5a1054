/*
 * Checks what the profile page shows in its head after given sequences of auth states, and which
 * events it sends to its blocs. Each test opens the page through openProfile, which renders it on
 * a route with a recording banner bloc. The head tests then push states through the returned
 * authBloc and compare the text, while the last test publishes tab-bar requests on the event bus
 * and compares the recorded events.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Blocs } from '../../../core/bloc/providers';
import { BannerBloc } from '../../../core/bloc/share/banner_bloc';
import { LoadBannerEvent } from '../../../core/bloc/share/banner_event';
import {
  AuthLoadingState,
  GetUserInfoEvent,
  GetUserInfoFailState,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutAccountSuccessState,
  LogoutState,
  PasswordLoginSuccessState,
  SendCodeFailState,
  UpdatePasswordSuccessState,
  UpdateUserInfoSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { UserInfo } from '../../../core/models/userinfo_model';
import type { ShareRepository } from '../../../core/repositories/share_repository';
import { EventBusService, GetUserProfileEvent } from '../../../core/services/eventbus_service';
import { loginInfo, renderRoutes, route } from '../../../test/auth_pages';

/**
 * Leaving out remark keeps it undefined; the empty-intro case passes '' to cover the other way an
 * introduction can be blank.
 */
function user(userName: string, remark?: string): UserInfo {
  const info = new UserInfo();
  info.userName = userName;
  info.remark = remark;
  return info;
}

/**
 * The head's text runs name and introduction together, so this user is expected as "安妮喜欢自驾".
 */
const ann = user('安妮', '喜欢自驾');
const bob = user('鲍勃', '新简介');

async function openProfile() {
  const banners = new BannerBloc({} as ShareRepository);
  const added: unknown[] = [];
  // Replaces add on this one instance: events are collected and not processed, so no banner load
  // reaches the empty repository object.
  banners.add = (event) => void added.push(event);
  const view = renderRoutes([route('/', () => import('./profile_page'))], [[Blocs.bannerBloc, banners]]);
  // The page module is imported lazily, so the head exists only after a wait.
  await screen.findByTestId('profile-head');
  return { ...view, bannerEvents: added };
}

/**
 * Joined text of the whole head: name, introduction and the role label 车主端, which the expectation
 * below appends to every case.
 */
const head = () => screen.getByTestId('profile-head').textContent;

describe('ProfilePage head', () => {
  // the head keeps the last user through states of other requests and forgets it only when the account ends
  it.each<[string, AuthBlocState[], string]>([
    ['nothing yet', [], '请登录简介:介绍一下自己吧~'],
    ['a loaded user', [new GetUserInfoSuccessState(ann)], '安妮喜欢自驾'],
    ['a login with its user', [new PasswordLoginSuccessState(loginInfo(0), ann)], '安妮喜欢自驾'],
    ['a reload starting', [new GetUserInfoSuccessState(ann), new AuthLoadingState('获取用户信息中...')], '安妮喜欢自驾'],
    ['a failed code request', [new GetUserInfoSuccessState(ann), new SendCodeFailState('发送失败', 1)], '安妮喜欢自驾'],
    ['a failed reload', [new GetUserInfoSuccessState(ann), new GetUserInfoFailState('获取用户信息失败')], '安妮喜欢自驾'],
    ['a save without a user', [new GetUserInfoSuccessState(ann), new UpdateUserInfoSuccessState(undefined, '保存成功')], '安妮喜欢自驾'],
    ['a save with the new user', [new GetUserInfoSuccessState(ann), new UpdateUserInfoSuccessState(bob, '保存成功')], '鲍勃新简介'],
    ['a logout', [new GetUserInfoSuccessState(ann), new LogoutState('退出登录成功')], '请登录简介:介绍一下自己吧~'],
    ['an account deletion', [new GetUserInfoSuccessState(ann), new LogoutAccountSuccessState('账号注销成功')], '请登录简介:介绍一下自己吧~'],
    ['a password change', [new GetUserInfoSuccessState(ann), new UpdatePasswordSuccessState('密码修改成功')], '请登录简介:介绍一下自己吧~'],
    ['an expired session', [new GetUserInfoSuccessState(ann), GetuserInfoEmptyState.instance], '请登录简介:介绍一下自己吧~'],
    ['a user with an empty intro', [new GetUserInfoSuccessState(user('安妮', ''))], '安妮简介:介绍一下自己吧~'],
    ['a user without a name', [new GetUserInfoSuccessState(user(''))], '请登录简介:介绍一下自己吧~'],
  ])('%s', async (_name, states, shown) => {
    const { authBloc } = await openProfile();
    // The states arrive back to back, so the expected text belongs to the end of the sequence. In
    // the failed code request, for example, SendCodeFailState has no user and ends no account, so
    // the head stays with the user delivered before it.
    for (const state of states) authBloc.deliver(state);
    // a busy machine may draw the lazily loaded page a frame later
    await waitFor(() => expect(head()).toBe(`${shown}车主端`));
  });
});

describe('ProfilePage', () => {
  it('loads the profile banners and reloads the user at the first tab-bar request only', async () => {
    const { authBloc, bannerEvents } = await openProfile();
    // The match requires BannerPosition.profile to equal 1, because the page builds its event from
    // that constant.
    expect(bannerEvents).toEqual([new LoadBannerEvent(1)]);
    act(() => EventBusService.instance.publish(new GetUserProfileEvent()));
    act(() => EventBusService.instance.publish(new GetUserProfileEvent()));
    // Two requests were published, yet the list must hold exactly one event. Comparing the whole
    // list would also expose a reload sent by merely opening the page.
    expect(authBloc.events).toEqual([new GetUserInfoEvent(false)]);
  });
});
