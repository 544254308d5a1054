// Shared elements between two pages: elements carrying the same tag on the page left and on the page
// shown fly from one to the other, through the browser's View Transitions API.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { Emitter } from '../lib/emitter';
import { logger } from '../lib/logger';
import { useIsTopEntry } from './navigator_context';

/** Keeps every name an identifier: never a leading digit or "-", never a keyword such as "none". */
const NAME_PREFIX = 'hero-';
const KEPT_CHARACTER = /^[A-Za-z0-9_]$/;
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const NO_TAGS: ReadonlySet<string> = new Set();

/**
 * The `view-transition-name` of a tag. Letters, digits and "_" stay; any other character becomes
 * "-<hex code>-", so two different tags never share a name.
 */
export function transitionName(tag: string): string {
  let name = NAME_PREFIX;
  for (const character of tag) {
    name += KEPT_CHARACTER.test(character) ? character : `-${character.codePointAt(0)!.toString(16)}-`;
  }
  return name;
}

/** The tags of the transition running now; elements are named only for its flight. */
let flying = NO_TAGS;
const flyingChanged = new Emitter<void>();

function setFlying(tags: ReadonlySet<string>): void {
  flying = tags;
  flyingChanged.emit();
}

const subscribeFlying = (onChange: () => void) => flyingChanged.subscribe(onChange);
const readFlying = () => flying;

/**
 * The style that names an element after its tag while its tag flies and its page is the shown entry:
 * a name may be used once per document, and an element named outside a flight would be lifted out
 * of its page (an unmatched thumbnail drawn over the viewer).
 */
export function useSharedElementStyle(tag: string | undefined): CSSProperties | undefined {
  const isTop = useIsTopEntry();
  const tags = useSyncExternalStore(subscribeFlying, readFlying);
  return tag !== undefined && isTop && tags.has(tag) ? { viewTransitionName: transitionName(tag) } : undefined;
}

type StartViewTransition = (update: () => void) => Pick<ViewTransition, 'ready' | 'updateCallbackDone' | 'finished'>;

/** True from the call until the navigation has run: the page is frozen in between, taps still land. */
let navigationPending = false;

/**
 * Runs a navigation as a shared-element transition of `tags`, the tags both pages show. Without the
 * API, or when the user asks for less motion, the navigation runs at once as any other. A second call
 * while one waits for its capture is dropped: a tap in that frame would otherwise push a second viewer.
 */
export function navigateWithSharedElements(navigate: () => void, tags: readonly string[], doc: Document = document): void {
  const start = (doc as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (typeof start !== 'function' || doc.defaultView?.matchMedia?.(REDUCED_MOTION_QUERY).matches) {
    navigate();
    return;
  }
  if (navigationPending) return;
  navigationPending = true;
  const ownTags: ReadonlySet<string> = new Set(tags);
  // named before the browser captures the page it leaves
  flushSync(() => setFlying(ownTags));
  let transition: ReturnType<StartViewTransition>;
  try {
    transition = start.call(doc, () => {
      try {
        // committed before the callback returns, so the browser captures the new entry drawn
        flushSync(navigate);
      } finally {
        navigationPending = false;
      }
    });
  } catch (error) {
    // a browser that refuses to start one must not leave every later navigation dropped
    logger.debug('⚠️ 页面过渡未播放: ', error instanceof Error ? error.name : error);
    navigationPending = false;
    flushSync(() => setFlying(NO_TAGS));
    navigate();
    return;
  }
  // a skipped transition (hidden tab, a name used twice) still navigated; only the flight is lost
  transition.ready.catch((error: unknown) => logger.debug('⚠️ 页面过渡未播放: ', error instanceof Error ? error.name : error));
  // a navigation that throws surfaces through updateCallbackDone, as it would from a tap handler
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      // a newer flight has its own tags
      if (flying === ownTags) setFlying(NO_TAGS);
    });
}
