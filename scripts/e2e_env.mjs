// Ports and build settings of the end-to-end run: apart from `npm start`'s, so both can run at once.
export const E2E_API_PORT = 18787;
export const E2E_HOSTS_PORT = 18788;
export const E2E_WEB_PORT = 14173;

export const e2eBuildEnv = {
  VITE_API_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}`,
  VITE_IMAGE_HOST: `http://127.0.0.1:${E2E_HOSTS_PORT}`,
  VITE_AMAP_HOST: `http://127.0.0.1:${E2E_HOSTS_PORT}`,
  VITE_AMAP_WEB_KEY: 'e2e-amap-web-key',
  VITE_DEBUG_LOG: 'true',
};
