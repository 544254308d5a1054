/*
 * Checks the register of live pages through its names and through the lines it logs. The register
 * is module state shared by the tests, so it is emptied before each one, and a sink collects the
 * log output for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../lib/logger';
import { PageStackManager } from './page_stack_manager';

const login = { pageName: '_LoginPageState', pageRouteName: '/user/login' };
/**
 * A separate object with the same page name, which shows that entries are matched by name and not
 * by identity.
 */
const secondLogin = { pageName: '_LoginPageState', pageRouteName: '/user/login' };
const settingsPage = { pageName: '_SettingsPageState', pageRouteName: '/settings' };

describe('PageStackManager', () => {
  let lines: string[];
  beforeEach(() => {
    PageStackManager.clearStack();
    lines = [];
    // The sink looks up `lines` on each call, so a test may assign a fresh array midway and still
    // capture what follows.
    logger.setSink((line) => lines.push(line));
  });

  it('keeps one entry per page class, newest last, and logs the stack', () => {
    PageStackManager.addPage(login);
    PageStackManager.addPage(settingsPage);
    // Adding the class again drops its older entry and appends the new one, so login moves from
    // first to last.
    PageStackManager.addPage(secondLogin);
    expect(PageStackManager.pageNames).toEqual(['_SettingsPageState', '_LoginPageState']);
    expect(lines.slice(-2)).toEqual(['页面进入 - 页面栈: [_SettingsPageState, _LoginPageState]', '当前页面: _LoginPageState']);
  });

  it('closing either of two pages of one class removes the class', () => {
    PageStackManager.addPage(login);
    PageStackManager.addPage(secondLogin);
    PageStackManager.removePage(login);
    expect(PageStackManager.isPageInStack('_LoginPageState')).toBe(false);
    // an empty stack names no current page
    expect(lines.slice(-1)).toEqual(['页面退出 - 页面栈: []']);
  });

  it('clearStack empties the register; printCurrentStack lists it', () => {
    PageStackManager.addPage(login);
    PageStackManager.clearStack();
    expect(PageStackManager.pageNames).toEqual([]);
    expect(lines.at(-1)).toBe('页面栈已清空');
    PageStackManager.addPage(settingsPage);
    lines = [];
    PageStackManager.printCurrentStack();
    expect(lines).toEqual(['=== 当前页面栈 ===', '栈大小: 1', '[0] _SettingsPageState (_SettingsPageState)', '================']);
  });
});
