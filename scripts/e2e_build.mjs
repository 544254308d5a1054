// The end-to-end build: the production page with the e2e settings, plus the harness page.
import { execSync } from 'node:child_process';
import { root } from './ensure_deps.mjs';
import { e2eBuildEnv } from './e2e_env.mjs';

execSync('npx vite build --logLevel warn', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...e2eBuildEnv, BUILD_HARNESS: '1', BUILD_OUT_DIR: 'dist-e2e' },
});
