import type { ComponentType, ReactNode } from 'react';
import { logger } from '../lib/logger';
import { hrefOf, parseLocation, type RouteLocation } from './route_location';

export type { RouteLocation } from './route_location';

// ---------------------------------------------------------------------------------------------
// Route table

/** A lazily loaded page module; its default export is the page component. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageModule = { default: ComponentType<any> };

export interface RouteDef {
  readonly path: string;
  /** The page's class name, for logs and placeholders. */
  readonly name: string;
  /** A module-level constant: the lazy component is cached per loader. */
  readonly load: () => Promise<PageModule>;
  /** The tab index when the route is a tab of the shell. */
  readonly shell?: number;
  /** The page's props read from the location; null when a required argument is unreadable. */
  readonly args?: (location: RouteLocation) => Record<string, unknown> | null;
  /** Shown while the page's chunk loads. */
  readonly fallback?: ReactNode;
}

export interface ShellBarProps {
  readonly currentIndex: number;
  readonly switchTo: (index: number) => void;
}

export interface ShellDef {
  readonly name: string;
  /** The path of each tab, by index. */
  readonly tabs: readonly string[];
  /** The tab bar drawn under the branches. */
  readonly Bar: ComponentType<ShellBarProps>;
}

export interface RouteTable {
  readonly routes: readonly RouteDef[];
  readonly shell?: ShellDef;
  /** "/" unless a test says otherwise. */
  readonly initialLocation?: string;
}

// ---------------------------------------------------------------------------------------------
// Entries and layers

/** A page without a path (the agreement page, the picture viewer). */
export interface PlainPage {
  readonly render: () => ReactNode;
  readonly name: string;
  readonly opaque?: boolean;
}

/** A modal entry on the caller's stack; a non-opaque one keeps the page below visible. */
export interface ModalRoute {
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly opaque?: boolean;
  readonly name?: string;
}

export interface RouteInfo {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly object: unknown;
  readonly routeName: string;
}

export type EntryKind = 'route' | 'plain' | 'modal' | 'shell';

export interface PageNavigator {
  push<T = unknown>(location: string | PlainPage, object?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  popBelow(): void;
  go(location: string, object?: unknown): void;
  pushModal<T = unknown>(route: ModalRoute): Promise<T | undefined>;
}

export interface LayerOptions {
  /** Back is swallowed instead of closing the layer. */
  readonly blocksBack?: boolean;
  readonly name?: string;
}

export interface LayerHandle<T> {
  readonly close: (value?: T) => void;
  readonly result: Promise<T | undefined>;
}

export interface LayerApi {
  open<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: LayerOptions): LayerHandle<T>;
}

let nextEntryId = 1;

export class NavEntry {
  readonly id = nextEntryId++;
  /** Paint order: higher keys are drawn above lower ones (pages and layers alike). */
  key = 0;
  info: RouteInfo;
  /** Props of a route entry, or null when its required arguments are unreadable. */
  args: Record<string, unknown> | null = {};
  /** Bumped whenever the entry's location changes, so its view redraws. */
  version = 0;
  /** Set for a shell: one stack per tab, made on first visit. */
  readonly branches: (NavEntry[] | undefined)[] = [];
  currentBranch = 0;
  /** The shell and branch holding this entry, when it lives in a branch. */
  parent: { shell: NavEntry; branch: number } | null = null;
  removed = false;
  /** Made by a push: it slides in. */
  slides = false;
  private settle: ((value: unknown) => void) | null = null;
  readonly done: Promise<unknown>;
  private boundNavigator: PageNavigator | null = null;

  constructor(
    readonly kind: EntryKind,
    readonly opaque: boolean,
    info: RouteInfo,
    readonly route?: RouteDef,
    readonly plain?: PlainPage,
    readonly modal?: ModalRoute,
  ) {
    this.info = info;
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Resolves the push that made this entry; later calls do nothing. */
  resolve(value: unknown): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(value);
  }

  navigatorFor(owner: AppNavigator): PageNavigator {
    this.boundNavigator ??= owner.boundTo(this);
    return this.boundNavigator;
  }
}

export class Layer {
  readonly id = nextEntryId++;
  key = 0;
  element: HTMLElement | null = null;
  closed = false;
  constructor(
    readonly render: (close: (value?: unknown) => void) => ReactNode,
    readonly close: (value?: unknown) => void,
    readonly blocksBack: boolean,
    readonly name: string,
    /** The entry that opened it: the layer goes when that entry goes. */
    readonly owner: NavEntry | null,
  ) {}
}

export interface EntryLayout {
  /** Stacking order among all entries and layers, from 1. */
  readonly z: number;
  /** Covered by an opaque entry of its stack (or an ancestor hidden): drawn invisible, still mounted. */
  readonly hidden: boolean;
  /** Hidden only because an entry above it in its own stack covers it (it may fade out after a slide). */
  readonly covered: boolean;
  /** Not the topmost of its stack (or inside such an entry): takes no input. */
  readonly inert: boolean;
}

// ---------------------------------------------------------------------------------------------
// The navigator

export class AppNavigator {
  private table: RouteTable = { routes: [] };
  private root: NavEntry[] = [];
  private layerList: Layer[] = [];
  private keyCounter = 0;
  private listeners = new Set<() => void>();
  private versionNumber = 0;
  private layoutCache: { version: number; map: Map<number, EntryLayout> } | null = null;

  readonly layers: LayerApi = {
    open: <T,>(render: (close: (value?: T) => void) => ReactNode, options?: LayerOptions) =>
      this.openLayer<T>(null, render, options),
  };

  // ----- reading

  get version(): number {
    return this.versionNumber;
  }

  get routeTable(): RouteTable {
    return this.table;
  }

  get rootStack(): readonly NavEntry[] {
    return this.root;
  }

  get openLayers(): readonly Layer[] {
    return this.layerList;
  }

  /** The shell on the root stack, if any (always at the bottom). */
  get shell(): NavEntry | undefined {
    return this.root.find((entry) => entry.kind === 'shell');
  }

  /** The shown entry: the top of the root stack, or of the shown branch when the shell is on top. */
  get topEntry(): NavEntry | undefined {
    const top = this.root[this.root.length - 1];
    if (top?.kind !== 'shell') return top;
    const branch = top.branches[top.currentBranch];
    return branch?.[branch.length - 1] ?? top;
  }

  /** The location of the shown entry. */
  get current(): RouteInfo | undefined {
    return this.topEntry?.info;
  }

  /** How many times back does something before the root: one browser history entry each. */
  get backDepth(): number {
    let depth = Math.max(0, this.root.length - 1) + this.layerList.length;
    const base = this.root[0];
    if (base?.kind === 'shell') depth += Math.max(0, (base.branches[base.currentBranch]?.length ?? 0) - 1);
    return depth;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Where each entry and layer is drawn; recomputed once per change. */
  layout(): Map<number, EntryLayout> {
    if (this.layoutCache?.version === this.versionNumber) return this.layoutCache.map;
    const map = computeLayout(this.root, this.layerList);
    this.layoutCache = { version: this.versionNumber, map };
    return map;
  }

  // ----- navigation

  /** A router swap: every entry and owned layer goes, every pending push resolves undefined. */
  reset(table: RouteTable): void {
    const old = this.root;
    this.table = table;
    this.root = [];
    for (const entry of old) this.discard(entry);
    this.root = [this.makeEntryFor(table.initialLocation ?? '/', undefined, this.root)];
    this.changed();
  }

  go(location: string, object?: unknown): void {
    const { path, query } = parseLocation(location);
    const tab = this.tabIndexOf(path);
    if (tab === undefined) {
      const old = this.root;
      this.root = [];
      for (const entry of old) this.discard(entry);
      this.root = [this.makeEntryFor(location, object, this.root)];
      this.changed();
      return;
    }
    let shell = this.shell;
    if (!shell) {
      const old = this.root;
      this.root = [];
      for (const entry of old) this.discard(entry);
      shell = this.makeShell();
      this.root = [shell];
    } else {
      for (const entry of this.root.splice(this.root.indexOf(shell) + 1)) this.discard(entry);
    }
    shell.currentBranch = tab;
    const branch = shell.branches[tab];
    if (!branch) {
      this.makeBranch(shell, tab, location, object);
    } else {
      for (const entry of branch.splice(1)) this.discard(entry);
      const base = branch[0];
      // the same live page gets the new values
      base.info = { path, query, object, routeName: base.info.routeName };
      base.args = readArgs(base.route, base.info);
      base.version += 1;
    }
    this.changed();
  }

  /** Outside React: on the root stack, or for a plain page on the shown branch. */
  push<T = unknown>(location: string | PlainPage, object?: unknown): Promise<T | undefined> {
    return this.pushFrom<T>(null, location, object);
  }

  /** Switches the shell to a tab, keeping every branch as it was left; an unvisited tab is made now. */
  switchTab(index: number): void {
    const shell = this.shell;
    if (!shell || index < 0 || index >= (this.table.shell?.tabs.length ?? 0)) return;
    if (shell.currentBranch === index && shell.branches[index]) return;
    shell.currentBranch = index;
    if (!shell.branches[index]) this.makeBranch(shell, index, this.table.shell!.tabs[index], undefined);
    this.changed();
  }

  /** One back step: the topmost layer or entry takes it; false when there is nothing to go back to. */
  handleBack(): boolean {
    const topLayer = this.layerList[this.layerList.length - 1];
    const poppable = this.poppableTop();
    if (topLayer && (!poppable || topLayer.key > poppable.key)) {
      if (!topLayer.blocksBack) topLayer.close(undefined);
      return true;
    }
    if (!poppable) return false;
    this.removeEntry(poppable, undefined);
    return true;
  }

  // ----- bound to an entry (PageNavigator)

  boundTo(entry: NavEntry | null): PageNavigator {
    return {
      push: (location, object) => this.pushFrom(entry, location, object),
      pop: (value) => {
        if (entry) this.popEntry(entry, value);
      },
      popBelow: () => {
        if (entry) this.popBelow(entry);
      },
      go: (location, object) => this.go(location, object),
      pushModal: (route) => this.pushModalFrom(entry, route),
    };
  }

  pushFrom<T>(caller: NavEntry | null, target: string | PlainPage, object?: unknown): Promise<T | undefined> {
    let stack: NavEntry[];
    let entry: NavEntry;
    if (typeof target === 'string') {
      const tab = this.tabIndexOf(parseLocation(target).path);
      const shell = this.shell;
      if (tab !== undefined && shell) {
        shell.currentBranch = tab;
        stack = shell.branches[tab] ?? (this.makeBranch(shell, tab, this.table.shell!.tabs[tab], undefined), shell.branches[tab]!);
        entry = this.makeEntryFor(target, object, stack);
      } else {
        stack = this.root;
        entry = this.makeEntryFor(target, object, stack);
      }
    } else {
      stack = this.stackOfCaller(caller);
      entry = new NavEntry('plain', target.opaque ?? true, infoOf('', new URLSearchParams(), object, target.name), undefined, target);
    }
    entry.slides = entry.opaque;
    this.place(entry, stack);
    this.changed();
    return entry.done as Promise<T | undefined>;
  }

  pushModalFrom<T>(caller: NavEntry | null, route: ModalRoute): Promise<T | undefined> {
    const stack = this.stackOfCaller(caller);
    const entry = new NavEntry('modal', route.opaque ?? true, infoOf('', new URLSearchParams(), undefined, route.name ?? 'ModalRoute'), undefined, undefined, route);
    this.place(entry, stack);
    this.changed();
    return entry.done as Promise<T | undefined>;
  }

  /** Closes the caller's own entry (a no-op once it is gone) and resolves its push. */
  popEntry(entry: NavEntry, value?: unknown): void {
    if (entry.removed) return;
    const stack = this.stackOf(entry);
    if (!stack || stack.indexOf(entry) === 0) {
      // the base of a stack stays: popping it would leave nothing to show
      logger.debug('⚠️ 无法关闭栈底页面: ', entry.info.routeName);
      return;
    }
    this.removeEntry(entry, value);
  }

  /** Closes the entry right below the caller (a page that closes itself and its opener). */
  popBelow(entry: NavEntry): void {
    if (entry.removed) return;
    const stack = this.stackOf(entry);
    const index = stack ? stack.indexOf(entry) : -1;
    // the base of a stack (the shell, a tab's page, the root page) stays, as with pop
    if (!stack || index < 2) {
      logger.debug('⚠️ 无法关闭栈底页面: ', stack?.[0]?.info.routeName ?? '');
      return;
    }
    this.removeEntry(stack[index - 1], undefined);
  }

  openLayer<T>(owner: NavEntry | null, render: (close: (value?: T) => void) => ReactNode, options?: LayerOptions): LayerHandle<T> {
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const layer: Layer = new Layer(
      render as (close: (value?: unknown) => void) => ReactNode,
      (value) => {
        if (layer.closed) return;
        layer.closed = true;
        this.layerList = this.layerList.filter((item) => item !== layer);
        settle(value as T | undefined);
        this.changed();
      },
      options?.blocksBack ?? false,
      options?.name ?? 'Layer',
      owner && !owner.removed ? owner : null,
    );
    layer.key = ++this.keyCounter;
    this.layerList = [...this.layerList, layer];
    this.changed();
    return { close: layer.close as (value?: T) => void, result };
  }

  // ----- internals

  private tabIndexOf(path: string): number | undefined {
    const shell = this.table.shell;
    if (!shell) return undefined;
    const index = shell.tabs.indexOf(path);
    return index < 0 ? undefined : index;
  }

  private routeFor(path: string): RouteDef | undefined {
    return this.table.routes.find((route) => route.path === path);
  }

  private makeEntryFor(location: string, object: unknown, stack: NavEntry[]): NavEntry {
    const { path, query } = parseLocation(location);
    const route = this.routeFor(path);
    const info = infoOf(path, query, object, route?.path ?? path);
    const entry = new NavEntry('route', true, info, route);
    entry.args = readArgs(route, info);
    entry.key = this.keyFor(stack);
    return entry;
  }

  private makeShell(): NavEntry {
    const shell = new NavEntry('shell', true, infoOf('', new URLSearchParams(), undefined, this.table.shell?.name ?? 'Shell'));
    shell.key = ++this.keyCounter;
    return shell;
  }

  private makeBranch(shell: NavEntry, tab: number, location: string, object: unknown): void {
    const branch: NavEntry[] = [];
    shell.branches[tab] = branch;
    const base = this.makeEntryFor(location, object, branch);
    base.parent = { shell, branch: tab };
    branch.push(base);
  }

  /**
   * A new key above everything, except in a branch covered by root entries: there it stays below
   * the first root entry above the shell.
   */
  private keyFor(stack: NavEntry[]): number {
    const shell = this.shell;
    if (!shell || stack === this.root || !shell.branches.includes(stack)) return ++this.keyCounter;
    const above = this.root[this.root.indexOf(shell) + 1];
    if (!above) return ++this.keyCounter;
    let low = shell.key;
    for (const branch of shell.branches) for (const entry of branch ?? []) low = Math.max(low, entry.key);
    return (low + above.key) / 2;
  }

  private place(entry: NavEntry, stack: NavEntry[]): void {
    if (entry.key === 0) entry.key = this.keyFor(stack);
    const shell = this.shell;
    if (shell && stack !== this.root) {
      const branch = shell.branches.indexOf(stack);
      entry.parent = { shell, branch };
    }
    stack.push(entry);
  }

  private stackOfCaller(caller: NavEntry | null): NavEntry[] {
    if (caller && !caller.removed) {
      const stack = this.stackOf(caller);
      if (stack) return stack;
    }
    const top = this.root[this.root.length - 1];
    if (top?.kind === 'shell') return top.branches[top.currentBranch] ?? this.root;
    return this.root;
  }

  private stackOf(entry: NavEntry): NavEntry[] | undefined {
    if (entry.parent) {
      const branch = entry.parent.shell.branches[entry.parent.branch];
      return branch?.includes(entry) ? branch : undefined;
    }
    return this.root.includes(entry) ? this.root : undefined;
  }

  private poppableTop(): NavEntry | undefined {
    if (this.root.length > 1) return this.root[this.root.length - 1];
    const base = this.root[0];
    if (base?.kind !== 'shell') return undefined;
    const branch = base.branches[base.currentBranch];
    return branch && branch.length > 1 ? branch[branch.length - 1] : undefined;
  }

  private removeEntry(entry: NavEntry, value: unknown): void {
    const stack = this.stackOf(entry);
    if (!stack) return;
    stack.splice(stack.indexOf(entry), 1);
    this.discard(entry, value);
    this.changed();
  }

  /** Marks an entry (and a shell's branches) gone, closes the layers it opened, resolves its push. */
  private discard(entry: NavEntry, value?: unknown): void {
    if (entry.removed) return;
    entry.removed = true;
    for (const branch of entry.branches) for (const inner of branch ?? []) this.discard(inner);
    for (const layer of this.layerList.filter((item) => item.owner === entry)) layer.close(undefined);
    entry.resolve(value);
  }

  private changed(): void {
    this.versionNumber += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.log('❌ 导航监听异常: ', error);
      }
    }
  }
}

function infoOf(path: string, query: URLSearchParams, object: unknown, routeName: string): RouteInfo {
  return { path, query, object, routeName };
}

function readArgs(route: RouteDef | undefined, info: RouteInfo): Record<string, unknown> | null {
  if (!route) return null;
  if (!route.args) return {};
  try {
    return route.args({ path: info.path, query: info.query, object: info.object });
  } catch (error) {
    logger.log('❌ 路由参数读取失败: ', hrefOf(info.path, info.query), ' ', error);
    return null;
  }
}

function computeLayout(root: readonly NavEntry[], layers: readonly Layer[]): Map<number, EntryLayout> {
  const keyed: { id: number; key: number }[] = [];
  const flags = new Map<number, { hidden: boolean; covered: boolean; inert: boolean; opaque: boolean; key: number }>();
  const walk = (stack: readonly NavEntry[], hidden: boolean, inert: boolean) => {
    let topOpaque = 0;
    stack.forEach((entry, index) => {
      if (entry.opaque) topOpaque = index;
    });
    stack.forEach((entry, index) => {
      const entryHidden = hidden || index < topOpaque;
      const entryInert = inert || entryHidden || index < stack.length - 1;
      keyed.push({ id: entry.id, key: entry.key });
      flags.set(entry.id, { hidden: entryHidden, covered: !hidden && entryHidden, inert: entryInert, opaque: entry.opaque, key: entry.key });
      entry.branches.forEach((branch, tab) => {
        if (branch) walk(branch, entryHidden || tab !== entry.currentBranch, entryInert || tab !== entry.currentBranch);
      });
    });
  };
  walk(root, false, false);
  for (const layer of layers) keyed.push({ id: layer.id, key: layer.key });
  keyed.sort((a, b) => a.key - b.key);
  const z = new Map<number, number>();
  keyed.forEach((item, index) => z.set(item.id, index + 1));
  const map = new Map<number, EntryLayout>();
  for (const [id, f] of flags) map.set(id, { z: z.get(id)!, hidden: f.hidden, covered: f.covered, inert: f.inert });
  const shownOpaque = [...flags.values()].filter((f) => !f.hidden && f.opaque).map((f) => f.key);
  layers.forEach((layer, index) => {
    const coveredByLayer = index < layers.length - 1;
    const coveredByPage = shownOpaque.some((key) => key > layer.key);
    map.set(layer.id, { z: z.get(layer.id)!, hidden: false, covered: false, inert: coveredByLayer || coveredByPage });
  });
  return map;
}

// ---------------------------------------------------------------------------------------------
// The single instance, the back interface and the hooks

export const appNavigator = new AppNavigator();

/** One back interface: the browser's back (popstate) calls it, a native shell would too. */
export const backDispatcher = {
  navigator: appNavigator as AppNavigator,
  handleBack(): boolean {
    return this.navigator.handleBack();
  },
};
