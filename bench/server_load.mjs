// The local server under load: car search and conversation list with 50 clients at once.
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';

export const CLIENTS = 50;
const DURATION_S = 6;
const READY_TIMEOUT_MS = 120_000;
const RENTER_PHONE = '13800000001';

/**
 * Starts bench/data_server.ts with `cars` cars; resolves once it prints its ready line. `appOrigin`:
 * the served app whose pages call it (the server answers no other origin).
 */
export function startDataServer(root, { apiPort, hostsPort, cars, appOrigin }) {
  // one process (node with tsx's loader), so stopping it stops the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/data_server.ts'], {
    cwd: root,
    env: { ...process.env, API_PORT: String(apiPort), HOSTS_PORT: String(hostsPort), CAR_COUNT: String(cars), QUIET: '1', ...(appOrigin ? { ALLOWED_ORIGINS: appOrigin } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the data server did not start')), READY_TIMEOUT_MS);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (!out.includes('ready ')) return;
      clearTimeout(timer);
      resolve({
        apiUrl: `http://127.0.0.1:${apiPort}`,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the data server ended (${code})`));
    });
  });
}

async function call(apiUrl, path, body, token) {
  const reply = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = await reply.json();
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Logs the seeded renter in by SMS code; returns the token and the stored user record. */
export async function renterLogin(apiUrl) {
  await call(apiUrl, '/car-rental/tenant/send_phone_code', { phone: RENTER_PHONE, scene: 0 });
  const { code } = await call(apiUrl, '/__test/sms-code', { phone: RENTER_PHONE });
  const { token } = await call(apiUrl, '/car-rental/tenant/phone_login', { phone: RENTER_PHONE, code });
  const info = await call(apiUrl, '/car-rental/tenant/user/info', {}, token);
  return { token, info };
}

function load(url, body, token) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: CLIENTS,
        duration: DURATION_S,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const summary = (result) => ({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx });

/** Both endpoints at one data size. */
export async function loadAt(root, ports, cars) {
  const server = await startDataServer(root, { ...ports, cars });
  try {
    const { token } = await renterLogin(server.apiUrl);
    const search = await load(`${server.apiUrl}/car-rental/tenant/carList`, { page: 1, pageSize: 10, city: '杭州市', sort: 0, longitude: null, latitude: null }, null);
    const rooms = await load(`${server.apiUrl}/car-rental/comment/message/list`, { page: 1, pageSize: 20, identity: 1 }, token);
    return { search: summary(search), rooms: summary(rooms) };
  } finally {
    await server.stop();
  }
}
