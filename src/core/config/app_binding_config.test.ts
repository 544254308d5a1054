/*
 * Drives the global error hooks with a happy-dom window of its own and reads the resulting log
 * lines through a replaced logger sink.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { logger } from '../lib/logger';
import { AppBindingConfig } from './app_binding_config';

describe('AppBindingConfig', () => {
  it('logs uncaught errors and unhandled rejections under "Platform Error", with their stack, as handled', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    const page = new Window();
    const target = page as unknown as globalThis.Window;
    await AppBindingConfig.configure(target);

    const error = new Error('boom');
    // A fixed stack makes the expected line exact; the real one would vary with the file path.
    error.stack = 'Error: boom\n    at start (main.tsx:1:1)';
    const uncaught = new page.ErrorEvent('error', { error, message: 'boom', cancelable: true });
    page.dispatchEvent(uncaught);
    // The event is a plain one with `reason` defined on it by hand. It must be cancelable, or
    // `preventDefault()` would leave `defaultPrevented` false.
    const rejection = new page.Event('unhandledrejection', { cancelable: true }) as unknown as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'no reply from https://api.example.com/a?key=secret' });
    target.dispatchEvent(rejection);

    // Three lines for two failures: the rejection reason is a string, so it has no stack line.
    expect(lines).toEqual([
      'Platform Error: Error: boom',
      'Stack: Error: boom\n    at start (main.tsx:1:1)',
      'Platform Error: no reply from https://api.example.com/a?key=***',
    ]);
    expect(uncaught.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
