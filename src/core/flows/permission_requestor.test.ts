/*
 * Checks which cards, platform calls and result each route through PermissionRequestor leads to,
 * with no real platform, dialog or timer. `setup` wires in a fake platform, a card presenter that
 * replies from a prepared list and a delay that returns at once, and each records what it was
 * given. The table walks the routes by status and answers; the later tests cover card texts, the
 * delay and a failing platform.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionPlatform, PlatformPermission, PlatformPermissionStatus } from '../../platform/permissions';
import {
  AppPermissionType,
  PermissionRequestor,
  PermissionRequestResult,
  PRE_PROMPT_DELAY_MS,
  type PermissionCard,
} from './permission_requestor';

type Answer = boolean | undefined;

function fakePlatform(status: PlatformPermissionStatus, afterRequest: PlatformPermissionStatus = status) {
  // `settings` is a plain number, so tests read it through `calls` after the request; a copy taken
  // earlier would stay 0.
  const calls = { status: [] as PlatformPermission[], request: [] as PlatformPermission[], settings: 0 };
  const platform: PermissionPlatform = {
    // Keeps giving the starting status even after a request; only `request` yields `afterRequest`.
    async status(permission) {
      calls.status.push(permission);
      return status;
    },
    async request(permission) {
      calls.request.push(permission);
      return afterRequest;
    },
    async openAppSettings() {
      calls.settings += 1;
      return false;
    },
  };
  return { platform, calls };
}

function setup(status: PlatformPermissionStatus, afterRequest: PlatformPermissionStatus, answers: Answer[]) {
  const { platform, calls } = fakePlatform(status, afterRequest);
  const cards: PermissionCard[] = [];
  const delays: number[] = [];
  const requestor = new PermissionRequestor({
    platform: () => platform,
    showCard: async (card) => {
      cards.push(card);
      // Answers are used up in order, one per card. A card beyond the list gets undefined, which
      // the requestor treats like back.
      return answers.shift();
    },
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  return { requestor, calls, cards, delays };
}

/**
 * The requestor returns these shared instances themselves, so `toBe` can compare by identity.
 */
const { granted, refused, switchedOff } = PermissionRequestResult;
const PRE = '需要获取您的位置信息';
const SETTINGS = '需要获取您的位置信息已被关闭';

describe('PermissionRequestor.requestPermission', () => {
  // Take 'denied', then 'permanentlyDenied', with [true, true]: the first true lets the platform
  // be asked once, its reply brings up the settings card, and the second true opens the settings.
  // The result is still `switchedOff`, with 1 request and 1 settings call.
  it.each<[string, PlatformPermissionStatus, PlatformPermissionStatus, Answer[], PermissionRequestResult, string[], number, number]>([
    // name, status, after request, card answers, result, card titles, requests, settings opened
    ['already granted', 'granted', 'granted', [], granted, [], 0, 0],
    ['limited counts as granted', 'limited', 'limited', [], granted, [], 0, 0],
    ['askable, agreed, then granted', 'denied', 'granted', [true], granted, [PRE], 1, 0],
    ['askable, agreed, then limited', 'denied', 'limited', [true], granted, [PRE], 1, 0],
    ['askable, agreed, refused in the system dialog', 'denied', 'denied', [true], refused, [PRE], 1, 0],
    ['askable, agreed, refused for good, settings', 'denied', 'permanentlyDenied', [true, true], switchedOff, [PRE, SETTINGS], 1, 1],
    ['askable, agreed, refused for good, cancel', 'denied', 'permanentlyDenied', [true, false], switchedOff, [PRE, SETTINGS], 1, 0],
    ['askable, "暂不"', 'denied', 'granted', [false], refused, [PRE], 0, 0],
    ['askable, back on the card', 'denied', 'granted', [undefined], refused, [PRE], 0, 0],
    ['switched off, "去设置"', 'permanentlyDenied', 'granted', [true], switchedOff, [SETTINGS], 0, 1],
    ['switched off, back on the card', 'permanentlyDenied', 'granted', [undefined], switchedOff, [SETTINGS], 0, 0],
  ])('%s', async (_name, status, afterRequest, answers, result, titles, requests, settingsOpened) => {
    const { requestor, calls, cards } = setup(status, afterRequest, answers);
    const outcome = await requestor.requestPermission({}, AppPermissionType.locationWhenInUse);
    expect(outcome).toBe(result);
    expect(cards.map((card) => card.title)).toEqual(titles);
    expect(calls.request).toHaveLength(requests);
    expect(calls.settings).toBe(settingsOpened);
    // The status is read once on each route, and the when-in-use type reaches the platform as
    // plain 'location'.
    expect(calls.status).toEqual(['location']);
  });

  it('waits a moment, then shows the pre-prompt with its buttons', async () => {
    const { requestor, cards, delays } = setup('denied', 'granted', [true]);
    await requestor.requestPermission(undefined, AppPermissionType.photos);
    expect(delays).toEqual([PRE_PROMPT_DELAY_MS]);
    expect(cards[0]).toEqual({
      title: '需要访问相册',
      description: '为上传行驶证或车辆照片，我们需要读取您的相册以选择图片。我们不会访问与本次操作无关的照片。',
      confirmText: '同意并继续',
      cancelText: '暂不',
    });
  });

  it("puts the caller's texts on the pre-prompt only; the settings card keeps its own", async () => {
    // Agreeing to the first card is what gets the platform asked; its 'permanentlyDenied' then
    // brings the second card, which false cancels.
    const { requestor, cards } = setup('denied', 'permanentlyDenied', [true, false]);
    await requestor.requestPermission(undefined, AppPermissionType.camera, {
      prePromptTitle: '更换头像',
      prePromptDescription: '拍一张新头像',
    });
    expect(cards).toEqual([
      { title: '更换头像', description: '拍一张新头像', confirmText: '同意并继续', cancelText: '暂不' },
      {
        title: '需要访问相机已被关闭',
        description: '您已在系统中关闭该权限。如需继续使用相关功能，请前往“设置-隐私”中开启对应权限。',
        confirmText: '去设置',
        cancelText: '取消',
      },
    ]);
  });

  it('shows no card for a granted permission even with texts of its own', async () => {
    const { requestor, cards } = setup('granted', 'granted', []);
    const outcome = await requestor.requestPermission(undefined, AppPermissionType.camera, { prePromptTitle: 'x' });
    expect(outcome).toBe(granted);
    expect(cards).toEqual([]);
  });

  it('lets a failure of the platform reach the caller', async () => {
    // Built by hand because the fake platform cannot fail. The card and the request would both
    // succeed here, so only the rejected status read can make the call reject.
    const requestor = new PermissionRequestor({
      platform: () => ({
        status: () => Promise.reject(new Error('no permission service')),
        request: () => Promise.resolve('granted'),
        openAppSettings: () => Promise.resolve(false),
      }),
      showCard: async () => true,
      delay: async () => {},
    });
    await expect(requestor.requestPermission(undefined, AppPermissionType.camera)).rejects.toThrow('no permission service');
  });
});
