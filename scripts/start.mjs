// npm start: installs what is missing, then serves the app on the Vite dev server beside the
// backend double (the development build points at http://127.0.0.1:8765/).
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
const APP_PORT = 5173;
const BACKEND_PORT = 8765;
const backend = spawn('npx', ['tsx', 'dev/backend/cli.ts', '--port', String(BACKEND_PORT)], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
const app = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
console.log(`\n岚汀 is served at http://127.0.0.1:${APP_PORT}/ (open it at a phone viewport)`);
console.log(`Backend double at http://127.0.0.1:${BACKEND_PORT}/`);
console.log('Demo account: 13800000000, password 123456 (SMS code 123456 after requesting one)\n');
const stop = () => {
  app.kill('SIGTERM');
  backend.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exit(code ?? 0);
});
backend.on('exit', (code) => {
  if (code !== 0 && code !== null) {
    console.error(`backend double exited with ${code}`);
    app.kill('SIGTERM');
  }
});
