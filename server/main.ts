// Local API server for development and tests: `npm run server` (tsx server/main.ts).
//
//   API_PORT     REST under /car-rental/ (later also the WebSocket at /ws); default 8787
//   HOSTS_PORT   what lives on other hosts: the image host (and the AMap web service); default 8788
//   TEST_ROUTES  "1"/"true" mounts /__test/ (expire-token, reset, …); off unless set
//   ALLOWED_ORIGINS  comma-separated origins whose pages may call it; default the app's own
//                (ports 5173, 4173 and 14173 on 127.0.0.1 and localhost)
//   UPLOAD_STORE_LIMIT_BYTES  bytes all uploads may take together; default 256 MB
//
// Data lives in memory and starts from server/seed.ts on every start; the demo accounts are printed below.
import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_API_PORT, DEFAULT_HOSTS_PORT, startServer } from './server';
import { allowedOriginsFrom, testRoutesFrom } from './settings';

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.log(`${name} must be a port number, got "${text}"`);
    process.exit(1);
  }
  return port;
}

/** A positive whole number from the environment, or undefined for the default. */
function positiveNumber(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    console.log(`${name} must be a positive whole number, got "${text}"`);
    process.exit(1);
  }
  return value;
}

const running = await startServer({
  port: portFromEnv('API_PORT', DEFAULT_API_PORT),
  hostsPort: portFromEnv('HOSTS_PORT', DEFAULT_HOSTS_PORT),
  testRoutes: testRoutesFrom(process.env),
  allowedOrigins: allowedOriginsFrom(process.env),
  uploadStoreLimitBytes: positiveNumber('UPLOAD_STORE_LIMIT_BYTES'),
  log: (line) => console.log(line),
});

console.log(`API server    ${running.apiUrl}  (REST /car-rental/…, WebSocket /ws)`);
console.log(`Hosts server  ${running.hostsUrl}  (image host, AMap web service)`);
console.log(`Test routes   ${running.ctx.testRoutesEnabled ? 'on (/__test/…)' : 'off (TEST_ROUTES=1 turns them on)'}`);
console.log('Demo accounts:');
for (const account of DEMO_ACCOUNTS) {
  console.log(`  ${account.phone}  ${account.password ?? '(no password, code login)'}  ${account.user_name}  ${account.role}`);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  });
}
