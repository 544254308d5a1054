// Ports and build settings of the end-to-end run: apart from `npm start`'s, so both can run at once.
// E2E_PORT_OFFSET moves all three, so several checkouts can run their e2e tests side by side.
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;

export const E2E_API_PORT = 18787 + offset;
export const E2E_HOSTS_PORT = 18788 + offset;
export const E2E_WEB_PORT = 14173 + offset;

export const e2eBuildEnv = {
  VITE_API_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}`,
  VITE_IMAGE_HOST: `http://127.0.0.1:${E2E_HOSTS_PORT}`,
  VITE_AMAP_HOST: `http://127.0.0.1:${E2E_HOSTS_PORT}`,
  VITE_AMAP_WEB_KEY: 'e2e-amap-web-key',
  VITE_DEBUG_LOG: 'true',
};
