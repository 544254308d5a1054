import { isNativeShell } from './native_shell';

/** Leaving the app after the user refused the agreement. */
export interface AppExit {
  /** The platform's request to leave the app; throws when it is refused at once. */
  requestExit(): void;
  /** The host's own close-the-app call, tried when the request threw; its failure is ignored. */
  closeHost(): void;
}

/**
 * A browser closes only a window a script opened; any other tab stays open on the launch picture,
 * which nothing moves on from.
 */
export const webAppExit: AppExit = {
  requestExit() {
    window.close();
  },
  closeHost() {
    // a web page has no host to ask
  },
};

interface NativeAppPlugin {
  exitApp(): Promise<void>;
}

// the shell's own App plugin; nothing is loaded on the web
const exitNatively = () => {
  void import('@capacitor/core')
    .then(({ registerPlugin }) => registerPlugin<NativeAppPlugin>('App').exitApp())
    .catch(() => undefined);
};

/** In a native shell both roads end in the shell's own exit. */
export const nativeAppExit: AppExit = {
  requestExit: exitNatively,
  closeHost: exitNatively,
};

let current: AppExit | null = null;

export function appExit(): AppExit {
  current ??= isNativeShell() ? nativeAppExit : webAppExit;
  return current;
}

/** A test (or a shell with its own way out) puts its own in place; null goes back to the platform's. */
export function setAppExit(next: AppExit | null): void {
  current = next;
}
