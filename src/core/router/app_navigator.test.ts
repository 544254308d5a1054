/*
 * Drives an AppNavigator without React and checks the stacks, promises and paint order it ends up
 * with. Each test starts from a fresh navigator whose root stack holds the page for "/", then
 * moves it by pushes, tab changes, back steps or layers. Pages call through `navigatorFor`, which
 * ties a push or pop to the entry making it, while calls on the navigator itself have no caller. A
 * promise from a push or a layer settles once its entry or layer has gone, so the tests close it
 * first and await it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavEntry, type RouteDef, type RouteTable } from './app_navigator';

const load = async () => ({ default: () => null });
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name: path, load, ...extra });

/**
 * The position in `tabs` gives the branch index: /home is 0, /search is 1, /me is 2. The navigator
 * looks tabs up there, so the `shell` numbers on the routes have to agree with that order. The two
 * `args` readers differ on missing input: /detail gives null without an id, /search falls back to
 * an empty city.
 */
const table: RouteTable = {
  routes: [
    route('/'),
    route('/login'),
    route('/detail', { args: ({ query }) => (query.has('id') ? { id: query.get('id') } : null) }),
    route('/home', { shell: 0 }),
    route('/search', { shell: 1, args: ({ query }) => ({ city: query.get('city') ?? '' }) }),
    route('/me', { shell: 2 }),
  ],
  shell: { name: 'Shell', tabs: ['/home', '/search', '/me'], Bar: () => null },
};

function started(): AppNavigator {
  const navigator = new AppNavigator();
  // The table sets no `initialLocation`, so the stack starts at "/". That is not a tab, so there
  // is no shell until a test goes to one.
  navigator.reset(table);
  return navigator;
}

/**
 * Plain and modal entries have an empty path and show up by name. The query is not part of the
 * path: "/detail?id=1" reads as "/detail".
 */
const paths = (stack: readonly NavEntry[]) => stack.map((entry) => entry.kind === 'shell' ? 'shell' : entry.info.path || entry.info.routeName);
/**
 * An empty array means either no shell or a branch not visited yet.
 */
const branch = (navigator: AppNavigator, tab: number) => paths(navigator.shell?.branches[tab] ?? []);

describe('push and pop', () => {
  it('resolves the push with the value the page closes with; a second pop is a no-op', async () => {
    const navigator = started();
    const result = navigator.push<boolean>('/login');
    const login = navigator.topEntry!;
    login.navigatorFor(navigator).pop(true);
    // The first pop marked the entry removed, and `popEntry` returns on that mark before it looks
    // for a stack, so "/" stays and the promise keeps true.
    login.navigatorFor(navigator).pop(false);
    await expect(result).resolves.toBe(true);
    expect(paths(navigator.rootStack)).toEqual(['/']);
  });

  it('makes a new entry for each push of one path', () => {
    const navigator = started();
    void navigator.push('/login');
    void navigator.push('/login');
    const [, first, second] = navigator.rootStack;
    expect(paths(navigator.rootStack)).toEqual(['/', '/login', '/login']);
    // Layout is a map keyed by id, so two entries for one path need different ids.
    expect(first.id).not.toBe(second.id);
  });

  it('hands the object over by identity', () => {
    const navigator = started();
    const request = { photos: [] as string[] };
    void navigator.push('/login', request);
    expect(navigator.current!.object).toBe(request);
  });

  it('popBelow closes the opener and leaves the caller', async () => {
    const navigator = started();
    const opener = navigator.push('/login');
    void navigator.push('/detail?id=1');
    // The stack is "/", "/login", "/detail" and the caller sits at index 2, so index 1 is removed
    // and its push resolves without a value.
    navigator.topEntry!.navigatorFor(navigator).popBelow();
    await expect(opener).resolves.toBeUndefined();
    expect(paths(navigator.rootStack)).toEqual(['/', '/detail']);
  });

  it('popBelow never closes the base of a stack: the root page, or a tab page under a page it opened', () => {
    const navigator = started();
    void navigator.push('/login');
    // The caller is at index 1 here, and `popBelow` needs at least 2, because the entry below
    // would be the base.
    navigator.topEntry!.navigatorFor(navigator).popBelow();
    expect(paths(navigator.rootStack)).toEqual(['/', '/login']);

    navigator.go('/home');
    void navigator.topEntry!.navigatorFor(navigator).push({ name: 'Agreement', render: () => null });
    navigator.topEntry!.navigatorFor(navigator).popBelow();
    expect(branch(navigator, 0)).toEqual(['/home', 'Agreement']);
  });

  it('keeps the base of a stack when it pops itself', () => {
    const navigator = started();
    navigator.topEntry!.navigatorFor(navigator).pop();
    expect(paths(navigator.rootStack)).toEqual(['/']);
  });

  it('puts a plain page and a modal route on the stack of the page that opens them', () => {
    const navigator = started();
    navigator.go('/home');
    const home = navigator.topEntry!;
    void home.navigatorFor(navigator).push({ name: 'Agreement', render: () => null });
    // Home is no longer the top of its branch, yet the modal still goes on the end of that branch:
    // the caller picks the stack, not the position in it.
    void home.navigatorFor(navigator).pushModal({ render: () => null, opaque: false, name: 'Menu' });
    expect(branch(navigator, 0)).toEqual(['/home', 'Agreement', 'Menu']);
    expect(paths(navigator.rootStack)).toEqual(['shell']);
  });
});

describe('go', () => {
  it('to a tab keeps the other branches and removes the root entries above the shell', async () => {
    const navigator = started();
    navigator.go('/home');
    void navigator.topEntry!.navigatorFor(navigator).push({ name: 'Inner', render: () => null });
    navigator.go('/search?city=A');
    // /login is not a tab, so it lands on the root stack above the shell, and the next `go` to a
    // tab has to discard it.
    const covering = navigator.push('/login');
    navigator.go('/me');
    await expect(covering).resolves.toBeUndefined();
    expect(paths(navigator.rootStack)).toEqual(['shell']);
    expect(branch(navigator, 0)).toEqual(['/home', 'Inner']);
    expect(branch(navigator, 1)).toEqual(['/search']);
    expect(navigator.shell!.currentBranch).toBe(2);
  });

  it('hands a new query to the same live tab page', () => {
    const navigator = started();
    navigator.go('/search?city=A');
    const page = navigator.topEntry!;
    // The base entry is rewritten in place, so the page stays mounted. `args` is read again and
    // holds just the city; the time is reachable through `info.query`.
    navigator.go('/search?city=B&time=2');
    expect(navigator.topEntry).toBe(page);
    expect(page.args).toEqual({ city: 'B' });
    expect(page.info.query.get('time')).toBe('2');
  });

  it('to a tab closes the pages pushed in that branch', async () => {
    const navigator = started();
    navigator.go('/search');
    const inner = navigator.topEntry!.navigatorFor(navigator).push({ name: 'Inner', render: () => null });
    navigator.go('/search?city=C');
    await expect(inner).resolves.toBeUndefined();
    expect(branch(navigator, 1)).toEqual(['/search']);
  });

  it('to any other path replaces the whole root stack, shell included', async () => {
    const navigator = started();
    navigator.go('/home');
    // This entry lives in a branch, not on the root stack. Its promise settles because discarding
    // the shell also discards the entries in its branches.
    const pending = navigator.topEntry!.navigatorFor(navigator).push({ name: 'Inner', render: () => null });
    navigator.go('/login');
    await expect(pending).resolves.toBeUndefined();
    expect(paths(navigator.rootStack)).toEqual(['/login']);
    expect(navigator.shell).toBeUndefined();
  });

  it('opens an unknown or unreadable location as an entry without a page', () => {
    const navigator = started();
    navigator.go('/nowhere');
    expect(navigator.topEntry!.route).toBeUndefined();
    // The route is found this time, but its reader returns null without an id. An unknown path
    // differs by having no route at all.
    navigator.go('/detail');
    expect(navigator.topEntry!.args).toBeNull();
  });
});

describe('switching tabs', () => {
  it('shows a branch as it was left and makes an unvisited one on first visit', () => {
    const navigator = started();
    navigator.go('/home');
    const home = navigator.topEntry!;
    navigator.switchTab(2);
    expect(branch(navigator, 2)).toEqual(['/me']);
    navigator.switchTab(0);
    expect(navigator.topEntry).toBe(home);
  });
});

describe('back', () => {
  it('closes the topmost entry, then the shown branch, and does nothing at the root', async () => {
    const navigator = started();
    navigator.go('/home');
    const inner = navigator.topEntry!.navigatorFor(navigator).push({ name: 'Inner', render: () => null });
    const login = navigator.push('/login');
    // One root entry above the shell plus one page above the tab's base: 1 + 1 = 2.
    expect(navigator.backDepth).toBe(2);
    expect(navigator.handleBack()).toBe(true);
    await expect(login).resolves.toBeUndefined();
    expect(navigator.handleBack()).toBe(true);
    await expect(inner).resolves.toBeUndefined();
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.backDepth).toBe(0);
  });

  it('goes to the topmost layer: a dialog closes without a value, a blocking one swallows it', async () => {
    const navigator = started();
    const blocking = navigator.layers.open(() => null, { blocksBack: true });
    const dialog = navigator.layers.open(() => null);
    expect(navigator.handleBack()).toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();
    // True means the step was used up, even though the blocking layer stays open.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.openLayers).toHaveLength(1);
    blocking.close('x');
    await expect(blocking.result).resolves.toBe('x');
  });

  it('pops a page pushed above a blocking dialog and leaves the dialog as it was', () => {
    const navigator = started();
    const splash = navigator.topEntry!;
    navigator.openLayer(splash, () => null, { blocksBack: true });
    void splash.navigatorFor(navigator).push({ name: 'Agreement', render: () => null });
    // Keys follow opening order: splash 1, dialog 2, Agreement 3. Back compares the top layer with
    // the top page, and 3 is above 2, so the page goes. With the page gone nothing can be popped,
    // and the dialog swallows the next step.
    expect(navigator.handleBack()).toBe(true);
    expect(paths(navigator.rootStack)).toEqual(['/']);
    expect(navigator.openLayers).toHaveLength(1);
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.openLayers).toHaveLength(1);
  });
});

describe('layers and paint order', () => {
  it('a page pushed while a dialog is open covers it; a dialog opened later shows on top', () => {
    const navigator = started();
    navigator.go('/home');
    const home = navigator.topEntry!;
    const first = navigator.openLayer(home, () => null);
    void home.navigatorFor(navigator).push({ name: 'Above', render: () => null });
    const above = navigator.topEntry!;
    navigator.openLayer(above, () => null);
    const [firstLayer, secondLayer] = navigator.openLayers;
    const z = (id: number) => navigator.layout().get(id)!.z;
    expect(z(above.id)).toBeGreaterThan(z(firstLayer.id));
    expect(z(secondLayer.id)).toBeGreaterThan(z(above.id));
    expect(navigator.layout().get(firstLayer.id)!.inert).toBe(true);
    first.close();
  });

  it('a page pushed in a branch under a covering root page stays below it', () => {
    const navigator = started();
    navigator.go('/home');
    const home = navigator.topEntry!;
    void navigator.push('/login');
    const login = navigator.topEntry!;
    // The late page must not cover /login, so it gets a key between the highest one in the
    // branches and that of /login: with home at 3 and login at 4, it takes 3.5.
    void home.navigatorFor(navigator).push({ name: 'Late', render: () => null });
    const late = navigator.shell!.branches[0]![1];
    const place = navigator.layout();
    expect(place.get(late.id)!.z).toBeLessThan(place.get(login.id)!.z);
    expect(place.get(late.id)!.hidden).toBe(true);
  });

  it('hides covered entries but not those under a see-through modal; only the top takes input', () => {
    const navigator = started();
    void navigator.push('/login');
    // Login is the highest opaque entry, so splash below it is hidden. The modal is not opaque and
    // leaves login visible, but login is not the top and takes no input.
    void navigator.topEntry!.navigatorFor(navigator).pushModal({ render: () => null, opaque: false });
    const [splash, login, modal] = navigator.rootStack;
    const place = navigator.layout();
    expect(place.get(splash.id)).toMatchObject({ hidden: true, inert: true });
    expect(place.get(login.id)).toMatchObject({ hidden: false, inert: true });
    expect(place.get(modal.id)).toMatchObject({ hidden: false, inert: false });
  });

  it('the layers of a removed entry go with it; a router swap resolves every pending push', async () => {
    const navigator = started();
    const pushed = navigator.push('/login');
    // The layer is owned by the login entry, which is why the reset closes it; a layer opened
    // without an owner is not tied to any entry.
    const layer = navigator.openLayer(navigator.topEntry!, () => null);
    navigator.reset(table);
    await expect(pushed).resolves.toBeUndefined();
    await expect(layer.result).resolves.toBeUndefined();
    expect(paths(navigator.rootStack)).toEqual(['/']);
    expect(navigator.openLayers).toHaveLength(0);
  });
});
