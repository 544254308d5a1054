interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside a native shell. Its bridge defines `window.Capacitor` before any page script runs, so
 * the answer needs no platform code in the entry.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
