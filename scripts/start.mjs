// npm start [-- --port N --backend-port M]: installs what is missing, then serves the app on the
// Vite dev server beside the backend double, and prints the address and the demo account once
// both answer. A server that cannot start ends it with one line and a non-zero exit.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureNodeModules } from './ensure_deps.mjs';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

/** Ends npm start with one line on the error output. */
function fail(message, code = 1) {
  console.error(`npm start: ${message}`);
  process.exit(code);
}

function portOption(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index === -1) return fallback;
  const text = process.argv[index + 1] ?? '';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) fail(`--${name} needs a port from 1 to 65535`, 2);
  return port;
}

/** Whether nothing listens on the port yet (a second npm start finds its ports taken). */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** Resolves once the server answers any HTTP request; rejects when its process ends first. */
function answered(child, port, name) {
  return new Promise((resolve, reject) => {
    let done = false;
    const deadline = Date.now() + READY_TIMEOUT_MS;
    child.once('exit', () => {
      if (!done) reject(new Error(`the ${name} stopped before it answered on port ${port}`));
      done = true;
    });
    const ask = () => {
      if (done) return;
      fetch(`http://${HOST}:${port}/`).then(
        () => {
          done = true;
          resolve();
        },
        () => {
          if (Date.now() > deadline) {
            done = true;
            reject(
              new Error(`the ${name} did not answer on port ${port} within ${READY_TIMEOUT_MS / 1000} s`),
            );
          } else {
            setTimeout(ask, 200);
          }
        },
      );
    };
    ask();
  });
}

/** Holds a child's output until both servers answer, so a failed start prints only its one line. */
function heldOutput(child) {
  const held = [];
  let passing = false;
  for (const [stream, target] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    stream.on('data', (chunk) => {
      if (passing) target.write(chunk);
      else held.push([target, chunk]);
    });
  }
  return {
    release() {
      passing = true;
      for (const [target, chunk] of held) target.write(chunk);
      held.length = 0;
    },
  };
}

const appPort = portOption('port', 5173);
const backendPort = portOption('backend-port', 8765);
if (appPort === backendPort) fail('--port and --backend-port must differ', 2);

ensureNodeModules();
for (const [port, option] of [
  [backendPort, '--backend-port'],
  [appPort, '--port'],
]) {
  if (!(await portIsFree(port))) {
    fail(`port ${port} is in use (another npm start?); choose another with ${option} N`);
  }
}

const backendUrl = `http://${HOST}:${backendPort}/`;
const children = [];
// Each server runs in a process group of its own, so that stopping it also stops what npx started.
const stopAll = () => {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
const start = (args, env = process.env) => {
  const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], env, detached: true });
  children.push(child);
  return child;
};

const backend = start(['tsx', 'dev/backend/cli.ts', '--port', String(backendPort), '--host', HOST]);
const app = start(
  ['vite', '--host', HOST, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
  {
    ...process.env,
    // Settings from the environment win over .env.development.
    VITE_DEV_BASE_URL: backendUrl,
    VITE_DEV_IOT_URL: `${backendUrl}iot/`,
  },
);
const outputs = [heldOutput(backend), heldOutput(app)];

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

try {
  await Promise.all([answered(backend, backendPort, 'backend double'), answered(app, appPort, 'app server')]);
} catch (error) {
  stopAll();
  fail(error instanceof Error ? error.message : String(error));
}

for (const output of outputs) output.release();
console.log(`\n岚汀 is served at http://${HOST}:${appPort}/ (open it at a phone viewport)`);
console.log(`Backend double at ${backendUrl}`);
console.log('Demo account: 13800000000, password 123456 (SMS code 123456 after requesting one)\n');

for (const [child, name] of [
  [app, 'app server'],
  [backend, 'backend double'],
]) {
  child.on('exit', (code, signal) => {
    stopAll();
    if (signal === null && code !== 0) fail(`the ${name} stopped (exit code ${code})`);
    process.exit(0);
  });
}
