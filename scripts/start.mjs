// `npm start`: installs what is missing, then runs the local API server and the app's dev server.
//
//   WEB_PORT    the app's development server; default 5173
//   API_PORT    the local API server (REST and WebSocket); default 8787
//   HOSTS_PORT  the image host and the AMap web service; default 8788
//
// The app is told where the server is (VITE_API_BASE_URL, VITE_IMAGE_HOST, VITE_AMAP_HOST) unless
// those are set already, in the environment or in an .env file, so a second checkout on other ports
// talks to its own server.
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { ensureDependencies, root } from './ensure_deps.mjs';

const HOST = '127.0.0.1';
const PORTS = [
  ['WEB_PORT', 5173],
  ['API_PORT', 8787],
  ['HOSTS_PORT', 8788],
];
const READY_TIMEOUT_MS = 30_000;
const READY_POLL_MS = 200;

function fail(line) {
  console.log(line);
  process.exit(1);
}

function portFromEnv(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number from 1 to 65535, got "${text}"`);
  return port;
}

/** Resolves true when nothing listens on the port yet. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function whenListening(port) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (await accepts(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
  return false;
}

const ports = Object.fromEntries(PORTS.map(([name, fallback]) => [name, portFromEnv(name, fallback)]));
const names = Object.keys(ports);
for (let i = 0; i < names.length; i++) {
  for (let j = i + 1; j < names.length; j++) {
    if (ports[names[i]] === ports[names[j]]) fail(`${names[i]} and ${names[j]} are both ${ports[names[i]]}: give each its own port`);
  }
}
for (const name of names) {
  const port = ports[name];
  if (!(await isFree(port))) fail(`Port ${port} is in use: set ${name} to a free port (for example ${name}=${port + 10} npm start)`);
}

ensureDependencies();

const { loadEnv } = await import('vite');
const fileEnv = loadEnv('development', root, 'VITE_');
const apiUrl = `http://${HOST}:${ports.API_PORT}`;
const hostsUrl = `http://${HOST}:${ports.HOSTS_PORT}`;
const appEnv = {};
for (const [name, value] of [
  ['VITE_API_BASE_URL', apiUrl],
  ['VITE_IMAGE_HOST', hostsUrl],
  ['VITE_AMAP_HOST', hostsUrl],
]) {
  const set = process.env[name] ?? fileEnv[name];
  appEnv[name] = set !== undefined && set !== '' ? set : value;
}

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      API_PORT: String(ports.API_PORT),
      HOSTS_PORT: String(ports.HOSTS_PORT),
      // the server answers pages of the development server only (test routes stay off unless TEST_ROUTES=1)
      ALLOWED_ORIGINS: process.env.ALLOWED_ORIGINS || `http://${HOST}:${ports.WEB_PORT},http://localhost:${ports.WEB_PORT}`,
    },
  }),
  spawn('npx', ['vite', '--host', HOST, '--port', String(ports.WEB_PORT), '--strictPort'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  }),
];

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const child of children) child.on('exit', (code) => code && stop(code));

const ready = await Promise.all([ports.WEB_PORT, ports.API_PORT, ports.HOSTS_PORT].map(whenListening));
if (ready.every(Boolean)) {
  console.log(`\n  Lirra租车 is running: open http://${HOST}:${ports.WEB_PORT}/ (a phone-sized window is best)`);
  console.log(`  the app talks to the API at ${appEnv.VITE_API_BASE_URL} and the image host at ${appEnv.VITE_IMAGE_HOST}\n`);
} else {
  console.log('\n  The servers did not start listening in time; see the lines above.\n');
}
