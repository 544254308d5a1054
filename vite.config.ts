import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const __dirname = dirname(fileURLToPath(import.meta.url));
// npm sets npm_package_version only for builds it starts; the update check needs the real one always.
const packageVersion: string = JSON.parse(readFileSync(resolve(__dirname, 'package.json'), 'utf8')).version;

function origin(url: string): string {
  return new URL(url).origin;
}

/** The production page's Content-Security-Policy; the dev server needs its inline preamble and runs without. */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const api = origin(env.VITE_API_BASE_URL || 'http://127.0.0.1:8787');
  const socket = api.replace(/^http/, 'ws');
  const images = origin(env.VITE_IMAGE_HOST || 'http://127.0.0.1:8788');
  const amap = origin(env.VITE_AMAP_HOST || 'http://127.0.0.1:8788');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // antd-mobile sets style attributes at run time
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${api} ${socket} ${amap} ${images}`,
    `img-src 'self' ${images} blob: data:`,
    `frame-src ${images} https: data:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'lirra-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace('<head>', `<head>\n    ${meta}`);
    },
  };
}

/**
 * The entry's stylesheet moves to the end of the body: the launch picture above it is styled inline
 * and paints without waiting for it, while the entry script still runs only once it has loaded.
 */
function bodyStylesheetPlugin(): Plugin {
  return {
    name: 'lirra-body-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return links.length ? rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html;
      },
    },
  };
}

// the chunks a start waits for: their imports are fetched beside them
const STARTUP_CHUNK = /(^|[\\/])(xieyi_dialog_content|user_home_page|owner_home_page|home_state)-[\w-]+\.js$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The e2e harness page is its own build input, only in e2e builds: never part of the app's bundle.
  const withHarness = process.env.BUILD_HARNESS === '1';
  return {
    plugins: [react(), cspPlugin({ ...env, ...pickViteEnv(process.env) }), bodyStylesheetPlugin()],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageVersion),
    },
    build: {
      outDir: process.env.BUILD_OUT_DIR || 'dist',
      // Preload links inserted by script cost the page's own task more than the round trips they save,
      // except for the chunks a start waits for (the agreement dialog, the homes and their state):
      // other chunks bring only their styles and let the browser fetch their imports.
      modulePreload: {
        resolveDependencies: (filename: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
          hostType === 'html' || STARTUP_CHUNK.test(filename) ? deps : deps.filter((dep) => dep.endsWith('.css')),
      },
      rollupOptions: {
        input: {
          index: resolve(__dirname, 'index.html'),
          ...(withHarness ? { harness: resolve(__dirname, 'harness/index.html') } : {}),
        } as Record<string, string>,
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
