// npm start: installs what is missing, then serves the app on the Vite dev server.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
const APP_PORT = 5173;
const app = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
console.log(`\n岚汀 is served at http://127.0.0.1:${APP_PORT}/ (open it at a phone viewport)\n`);
const stop = () => app.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => process.exit(code ?? 0));
