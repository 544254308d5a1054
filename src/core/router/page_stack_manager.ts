import { logger } from '../lib/logger';

/** What a live page puts in the register. */
export interface PageStackEntry {
  /** The page state's class name, written out (minified builds rename classes). */
  readonly pageName: string;
  readonly pageRouteName: string;
}

let pageStack: PageStackEntry[] = [];

/** A debugging register of the live pages: one entry per page class, newest last. */
export const PageStackManager = {
  addPage(page: PageStackEntry): void {
    pageStack = pageStack.filter((entry) => entry.pageName !== page.pageName);
    pageStack.push(page);
    PageStackManager._printStack('页面进入');
  },

  /** A second live page of the same class shares the entry: removing either removes it. */
  removePage(page: PageStackEntry): void {
    pageStack = pageStack.filter((entry) => entry.pageName !== page.pageName);
    PageStackManager._printStack('页面退出');
  },

  _printStack(label: string): void {
    logger.log(label, ' - 页面栈: ', `[${pageStack.map((entry) => entry.pageName).join(', ')}]`);
    if (pageStack.length > 0) logger.log('当前页面: ', pageStack[pageStack.length - 1].pageName);
  },

  printCurrentStack(): void {
    logger.log('=== 当前页面栈 ===');
    logger.log('栈大小: ', pageStack.length);
    pageStack.forEach((entry, index) => logger.log(`[${index}] `, entry.pageName, ' (', entry.pageName, ')'));
    logger.log('================');
  },

  /** On a role switch and an account deletion; live pages come back only when created again. */
  clearStack(): void {
    pageStack = [];
    logger.log('页面栈已清空');
  },

  isPageInStack(pageName: string): boolean {
    return pageStack.some((entry) => entry.pageName === pageName);
  },

  /** The register's names, oldest first. */
  get pageNames(): readonly string[] {
    return pageStack.map((entry) => entry.pageName);
  },
};
