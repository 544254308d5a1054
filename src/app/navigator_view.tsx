import {
  Suspense,
  lazy,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type LazyExoticComponent,
} from 'react';
import { appNavigator, type AppNavigator, type EntryLayout, type Layer, type NavEntry, type PageModule } from '../core/router/app_navigator';
import { EntryContext, LayerContainerContext, NavigatorContext, RouteContext, TopEntryContext } from '../core/router/navigator_context';
import { hrefOf } from '../core/router/route_location';
import { PageErrorBoundary } from '../core/widgets/page_error_boundary';
import styles from './navigator_view.module.css';

type PageLoader = () => Promise<PageModule>;
type PageComponent = PageModule['default'] | LazyExoticComponent<PageModule['default']>;

// Pages whose code has arrived. A lazy component suspends once even then (a blank frame and React's
// fallback throttle before the page), so a page loaded ahead of its first showing draws directly.
const loadedPages = new WeakMap<PageLoader, PageModule['default']>();
// One component per loader, shared by every router built from the same table; it never changes
// kind, so a page drawn lazily first is not remounted once its code is in.
const pageComponents = new WeakMap<PageLoader, PageComponent>();

/** Fetches a page's code ahead of its first showing. */
export function preloadPage(load: PageLoader): Promise<void> {
  return load().then((module) => {
    loadedPages.set(load, module.default);
  });
}

function pageComponent(load: PageLoader): PageComponent {
  let page = pageComponents.get(load);
  if (!page) {
    page =
      loadedPages.get(load) ??
      lazy(() =>
        load().then((module) => {
          loadedPages.set(load, module.default);
          return module;
        }),
      );
    pageComponents.set(load, page);
  }
  return page;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Sets the `inert` attribute (React 18 does not know it). */
function useInert(inert: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [inert]);
  return ref;
}

/** Draws the navigator's root stack, its shell with the branches, and the layers, in one paint order. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
  );
  const layout = navigator.layout();
  const top = navigator.topEntry;
  const current = navigator.current;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root} data-testid="navigator" data-location={current ? hrefOf(current.path, current.query) : ''}>
        {navigator.rootStack.map((entry) => entryView(navigator, entry, layout, top))}
        {navigator.openLayers.map((layer) => {
          const place = layout.get(layer.id)!;
          return <LayerView key={layer.id} layer={layer} z={place.z} inert={place.inert} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function entryView(navigator: AppNavigator, entry: NavEntry, layout: Map<number, EntryLayout>, top: NavEntry | undefined) {
  const place = layout.get(entry.id)!;
  return (
    <EntryView
      key={entry.id}
      navigator={navigator}
      entry={entry}
      z={place.z}
      hidden={place.hidden}
      covered={place.covered}
      inert={place.inert}
      isTop={entry === top}
      version={entry.version}
      shellVersion={entry.kind === 'shell' ? navigator.version : 0}
    />
  );
}

interface EntryViewProps {
  navigator: AppNavigator;
  entry: NavEntry;
  z: number;
  hidden: boolean;
  covered: boolean;
  inert: boolean;
  isTop: boolean;
  /** Location changes of the entry. */
  version: number;
  /** Any change, for a shell (its branches). */
  shellVersion: number;
}

const EntryView = memo(function EntryView({ navigator, entry, z, hidden, covered, inert, isTop }: EntryViewProps) {
  const ref = useInert(inert);
  const isShell = entry.kind === 'shell';
  const unknown = entry.kind === 'route' && (!entry.route || entry.args === null);
  return (
    <div
      ref={ref}
      className={classes(
        isShell ? styles.shell : styles.entry,
        !entry.opaque && styles.seeThrough,
        covered ? styles.covered : hidden && styles.hidden,
        entry.slides && styles.slides,
      )}
      // a shell must not start a stacking context: its branch pages take part in the root's order
      style={isShell ? undefined : { zIndex: z }}
      data-entry={entry.info.routeName}
      data-entry-kind={entry.kind}
      data-top={isTop ? 'true' : undefined}
      data-unknown={unknown ? 'true' : undefined}
    >
      <EntryContext.Provider value={entry}>
        <RouteContext.Provider value={entry.info}>
          <TopEntryContext.Provider value={isTop}>
            <PageErrorBoundary>
              {isShell ? <ShellContent navigator={navigator} shell={entry} barZ={z} /> : <EntryContent navigator={navigator} entry={entry} />}
            </PageErrorBoundary>
          </TopEntryContext.Provider>
        </RouteContext.Provider>
      </EntryContext.Provider>
    </div>
  );
});

function EntryContent({ navigator, entry }: { navigator: AppNavigator; entry: NavEntry }) {
  if (entry.kind === 'plain') return <>{entry.plain!.render()}</>;
  if (entry.kind === 'modal') return <>{entry.modal!.render((value) => navigator.popEntry(entry, value))}</>;
  // the unknown-location page is empty: nothing flashes while a role change swaps routers
  if (!entry.route || entry.args === null) return null;
  return (
    <Suspense fallback={entry.route.fallback ?? null}>
      <PageElement page={pageComponent(entry.route.load)} args={entry.args} />
    </Suspense>
  );
}

// A page redraws for its own arguments and its own state: covering or uncovering it changes only what
// its context readers (the top-entry flag) see, not the whole page below a new one.
const PageElement = memo(function PageElement({ page: Page, args }: { page: PageComponent; args: object | undefined }) {
  return <Page {...args} />;
});

function ShellContent({ navigator, shell, barZ }: { navigator: AppNavigator; shell: NavEntry; barZ: number }) {
  const definition = navigator.routeTable.shell;
  const layout = navigator.layout();
  const top = navigator.topEntry;
  const Bar = definition?.Bar;
  return (
    <>
      <div className={styles.branches}>
        {shell.branches.map((branch, tab) =>
          branch ? (
            <div key={tab} className={classes(styles.branch, tab !== shell.currentBranch && styles.hidden)} data-branch={tab}>
              {branch.map((entry) => entryView(navigator, entry, layout, top))}
            </div>
          ) : null,
        )}
      </div>
      {Bar ? (
        <div className={styles.bar} style={{ zIndex: barZ }}>
          <Bar currentIndex={shell.currentBranch} switchTo={(index) => navigator.switchTab(index)} />
        </div>
      ) : null}
    </>
  );
}

const noFallback = () => null;

const LayerView = memo(function LayerView({ layer, z, inert }: { layer: Layer; z: number; inert: boolean }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    layer.element = element;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [layer, element, inert]);
  const owner = layer.owner;
  return (
    <div ref={setElement} className={styles.layer} style={{ zIndex: z }} data-layer={layer.name}>
      {element ? (
        <EntryContext.Provider value={owner}>
          <RouteContext.Provider value={owner?.info ?? { path: '', query: new URLSearchParams(), object: undefined, routeName: '' }}>
            <LayerContainerContext.Provider value={element}>
              {/* a dialog that fails to draw leaves nothing behind */}
              <PageErrorBoundary fallback={noFallback}>{layer.render(layer.close)}</PageErrorBoundary>
            </LayerContainerContext.Provider>
          </RouteContext.Provider>
        </EntryContext.Provider>
      ) : null}
    </div>
  );
});
