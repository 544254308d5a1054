// Build settings, read once. Defaults point at the local API server (see .env.example).
const env = import.meta.env as Record<string, string | boolean | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function flag(name: string): boolean {
  const value = env[name];
  return value === true || value === 'true' || value === '1';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** https → wss, http → ws; the push channel lives on the API host. */
export function webSocketUrlFor(apiBase: string): string {
  const url = new URL(apiBase);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/ws';
  url.search = '';
  return url.toString();
}

const apiBaseUrl = stripSlash(text('VITE_API_BASE_URL', 'http://127.0.0.1:8787'));

export const settings = Object.freeze({
  apiBaseUrl,
  webSocketUrl: webSocketUrlFor(apiBaseUrl),
  imageHost: stripSlash(text('VITE_IMAGE_HOST', 'http://127.0.0.1:8788')),
  amapHost: stripSlash(text('VITE_AMAP_HOST', 'http://127.0.0.1:8788')),
  amapWebKey: text('VITE_AMAP_WEB_KEY', 'local-amap-web-key'),
  amapAndroidKey: text('VITE_AMAP_ANDROID_KEY', 'local-amap-android-key'),
  /** The second mobile platform has no location key yet. */
  amapIosKey: text('VITE_AMAP_IOS_KEY', ''),
  debugLog: Boolean(env.DEV) || flag('VITE_DEBUG_LOG'),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
});

export type Settings = typeof settings;
