// The local server's settings from its environment (see main.ts for the list).

/** The app's own origins: the development server, the preview and the e2e build, by both local names. */
export const DEFAULT_WEB_PORTS = [5173, 4173, 14173];

export function originsForPorts(ports: readonly number[]): string[] {
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/** Test-only routes exist only when asked for explicitly: `TEST_ROUTES=1` (or `true`). */
export function testRoutesFrom(env: NodeJS.ProcessEnv): boolean {
  const text = env.TEST_ROUTES?.trim().toLowerCase();
  return text === '1' || text === 'true';
}

/** `ALLOWED_ORIGINS`: comma-separated origins whose pages may call the server; default the app's own. */
export function allowedOriginsFrom(env: NodeJS.ProcessEnv): string[] {
  const text = env.ALLOWED_ORIGINS?.trim();
  if (!text) return originsForPorts(DEFAULT_WEB_PORTS);
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
