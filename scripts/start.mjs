// `npm start`: installs what is missing, then runs the local API server and the app's dev server.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './ensure_deps.mjs';

ensureDependencies();

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { cwd: root, stdio: 'inherit' }),
];

setTimeout(() => {
  console.log('\n  Lirra租车 is running: open http://127.0.0.1:5173/ (a phone-sized window is best)\n');
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
