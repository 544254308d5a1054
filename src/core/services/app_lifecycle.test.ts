/*
 * Drives `AppLifecycle` with dispatched browser events and direct reports, and compares the states
 * an observer hears. Plain event targets take the place of window and document. The cases set the
 * document's fields before dispatching, because the lifecycle reads them while it handles the
 * event.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, AppLifecycleState } from './app_lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  hasFocus() {
    return this.focused;
  }
}

/**
 * The fake starts visible and focused, so the lifecycle starts as resumed and `heard` begins with
 * the first change after that.
 */
function setUp() {
  const win = new EventTarget();
  const doc = new FakeDocument();
  const lifecycle = new AppLifecycle(win, doc);
  const heard: AppLifecycleState[] = [];
  const stop = lifecycle.addObserver((state) => heard.push(state));
  return { win, doc, lifecycle, heard, stop };
}

function pageShow(persisted: boolean): Event {
  return Object.assign(new Event('pageshow'), { persisted });
}

describe('AppLifecycle', () => {
  it('maps focus, visibility and page-hide to lifecycle states, each change once', () => {
    const { win, doc, heard } = setUp();
    win.dispatchEvent(new Event('blur'));
    win.dispatchEvent(new Event('blur'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    // Not persisted, so it is ignored and the state stays paused.
    win.dispatchEvent(pageShow(false));
    doc.visibilityState = 'visible';
    // Persisted, so the document is read again: visible and focused gives resumed, and the focus
    // event below then adds nothing.
    win.dispatchEvent(pageShow(true));
    win.dispatchEvent(new Event('focus'));
    expect(heard).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
    ]);
  });

  it('a visible tab without focus comes back inactive', () => {
    const { doc, heard } = setUp();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.focused = false;
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([AppLifecycleState.hidden, AppLifecycleState.inactive]);
  });

  it('the native shell reports its own states; a removed observer hears nothing', () => {
    const { lifecycle, heard, stop } = setUp();
    lifecycle.report(AppLifecycleState.paused);
    // Only the observer is removed; `state` still follows later reports.
    stop();
    lifecycle.report(AppLifecycleState.detached);
    expect(heard).toEqual([AppLifecycleState.paused]);
    expect(lifecycle.state).toBe(AppLifecycleState.detached);
  });
});
