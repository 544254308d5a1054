/*
 * Mounts a small page on the real page base and checks that the base's creation and removal
 * enclose the page's own set-up and release. The evidence comes from three places: the lines
 * caught by the logger sink, the names in the page stack, and the listener count of the expiry
 * stream. The stack, the lifecycle instance, the expiry service and the sink are shared by the
 * whole module graph, so they are put into a known state before a test renders anything.
 */
import { StrictMode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle, AppLifecycleState } from '../services/app_lifecycle';
import { logger } from '../lib/logger';
import { TokenExpiredService } from '../services/token_expired_service';
import { useBasePage } from './base_page';
import { PageStackManager } from '../router/page_stack_manager';

/**
 * Looks the service up on every call, so a count belongs to the service in use after the reset in
 * beforeEach.
 */
const expiryListeners = () => TokenExpiredService.instance.tokenExpiredEventStream.listenerCount;

function TestPage({ name = '_TestPageState', route = '/test' }: { name?: string; route?: string }) {
  useBasePage({
    pageName: name,
    pageRouteName: route,
    // The counts are read while the callbacks run, so the logged lines show whether the base was
    // already, or still, in place at that moment.
    onCreate: () => {
      // the base's creation is complete before the page's own set-up
      logger.log(`own set-up (in stack: ${PageStackManager.isPageInStack(name)}, listening: ${expiryListeners()})`);
      return () => logger.log(`own release (in stack: ${PageStackManager.isPageInStack(name)}, listening: ${expiryListeners()})`);
    },
    onDispose: () => logger.log('own dispose'),
  });
  return <p>{name}</p>;
}

describe('useBasePage', () => {
  let lines: string[];
  beforeEach(() => {
    TokenExpiredService.resetForTests();
    // The second target imitates a visible, focused document. Nothing else dispatches on these two
    // targets, so lifecycle changes come from the tests' own report calls.
    AppLifecycle.setInstance(new AppLifecycle(new EventTarget(), Object.assign(new EventTarget(), { visibilityState: 'visible' as const, hasFocus: () => true })));
    PageStackManager.clearStack();
    lines = [];
    logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    // Unmounts the pages while the lifecycle instance they observe is still set.
    cleanup();
    AppLifecycle.setInstance(null);
  });

  it('writes the lifecycle lines with the page between the base creation and the base removal', () => {
    const view = render(<TestPage name="_LoginPageState" route="/user/login" />);
    view.unmount();
    // The order is the point here. Release and dispose still see the page in the stack with 1
    // listener, because the effect's cleanup runs them before the base removal. The exit line
    // comes before the empty stack, since the base logs first and removes the entry afterwards.
    expect(lines).toEqual([
      '📱 页面进入: pageName:_LoginPageState routerPath:/user/login',
      '页面进入 - 页面栈: [_LoginPageState]',
      '当前页面: _LoginPageState',
      'own set-up (in stack: true, listening: 1)',
      'own release (in stack: true, listening: 1)',
      'own dispose',
      '🚪 页面退出: pageName:_LoginPageState routerPath:/user/login',
      '页面退出 - 页面栈: []',
    ]);
    expect(expiryListeners()).toBe(0);
  });

  it('StrictMode leaves one entry and one listener, and nothing after the page goes', () => {
    const view = render(
      <StrictMode>
        <TestPage />
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again. A cleanup that missed
    // something would show here as a second name or a count of 2.
    expect(PageStackManager.pageNames).toEqual(['_TestPageState']);
    expect(expiryListeners()).toBe(1);
    view.unmount();
    expect(PageStackManager.pageNames).toEqual([]);
    expect(expiryListeners()).toBe(0);
  });

  it.each([
    [AppLifecycleState.resumed, '🔄 页面恢复: '],
    [AppLifecycleState.inactive, '💤 页面非活跃: '],
    [AppLifecycleState.hidden, '👁️ 页面隐藏: '],
    [AppLifecycleState.paused, '⏸️ 页面暂停: '],
    [AppLifecycleState.detached, '🔌 页面分离: '],
  ])('every live page logs the app turning %s', (state, label) => {
    render(
      <>
        <TestPage name="_UserHomePageState" route="/user" />
        <TestPage name="_MessagesPageState" route="/messages" />
      </>,
    );
    // start from a different state so each case is a change
    AppLifecycle.instance.report(state === AppLifecycleState.resumed ? AppLifecycleState.inactive : AppLifecycleState.resumed);
    // Drops the entry lines and the line of the preparatory change, leaving just the reported
    // state.
    lines = [];
    AppLifecycle.instance.report(state);
    // Sorted on both sides, so the order in which the pages are notified does not matter.
    expect(lines.sort()).toEqual(
      [`${label}pageName:_MessagesPageState routerPath:/messages`, `${label}pageName:_UserHomePageState routerPath:/user`].sort(),
    );
  });

  it('a removed page hears no more lifecycle changes', () => {
    const view = render(<TestPage />);
    view.unmount();
    lines = [];
    AppLifecycle.instance.report(AppLifecycleState.paused);
    expect(lines).toEqual([]);
  });
});
