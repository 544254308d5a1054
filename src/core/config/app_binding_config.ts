import { logger, redact } from '../lib/logger';

export const PLATFORM_ERROR_TAG = 'Platform Error';
export const FRAMEWORK_ERROR_TAG = 'React Error';

function errorLine(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack ? error.stack : undefined;
}

// once per window: a second configure (a test, a hot reload) must not log each error twice
const hooked = new WeakSet<Window>();

/** Start-up steps that prepare the page before the first frame. */
export const AppBindingConfig = {
  async configure(target: Window = window): Promise<void> {
    await AppBindingConfig._configureImageCache();
    AppBindingConfig._configureSystemUI();
    AppBindingConfig._configureErrorHandling(target);
  },

  /** The browser owns its image cache: nothing to set on the web. */
  async _configureImageCache(): Promise<void> {},

  /** System bars and orientation belong to a native shell: nothing to do on the web. */
  _configureSystemUI(): void {},

  /** Uncaught errors and unhandled rejections are logged and not fatal. */
  _configureErrorHandling(target: Window = window): void {
    if (hooked.has(target)) return;
    hooked.add(target);
    target.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? event.message;
      AppBindingConfig._logError(PLATFORM_ERROR_TAG, error, stackOf(event.error));
      event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      AppBindingConfig._logError(PLATFORM_ERROR_TAG, event.reason, stackOf(event.reason));
      event.preventDefault();
    });
  },

  _logError(tag: string, error: unknown, stack?: string): void {
    logger.log(tag, ': ', redact('text', errorLine(error)));
    if (stack) logger.log('Stack: ', redact('text', stack));
  },
};

/** A page that threw while drawing (caught by the navigator's boundary). */
export function logFrameworkError(error: unknown, componentStack?: string): void {
  AppBindingConfig._logError(FRAMEWORK_ERROR_TAG, error, stackOf(error) ?? componentStack);
}
