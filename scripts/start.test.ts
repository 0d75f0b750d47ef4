/*
 * Runs scripts/start.mjs as a real child process and judges it by its output, its exit code and
 * the servers it brings up. `runStart` starts it and collects what it prints; `listening` and
 * `freePort` supply a taken port and a free one. Both record what they open in shared lists, which
 * `afterEach` empties, so a failed test leaves nothing running for the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

interface Run {
  child: ChildProcess;
  /**
   * A function, since the text keeps growing while the child runs.
   */
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];
const servers: Server[] = [];

function runStart(args: string[]): Run {
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Listens from the start, so an exit that comes before a test awaits it is not missed. The code
  // is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', resolve);
  });
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** A loopback port that something else holds, and one that nothing holds. */
async function listening(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  servers.push(server);
  // Port 0 lets the system pick an unused port, read back from `address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port };
}

async function freePort(): Promise<number> {
  const { server, port } = await listening();
  // Waits for the close, so that start.mjs can bind the port when it probes it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      // Listen before sending the signal, or the exit could be missed. SIGTERM lets start.mjs stop
      // its two servers, which run in process groups of their own and would outlive a SIGKILL.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
    }
  }
  for (const server of servers.splice(0)) server.close();
});

describe('npm start', () => {
  it.each([
    [
      'the backend port',
      (busy: number, free: number) => ['--port', String(free), '--backend-port', String(busy)],
    ],
    [
      'the app port',
      (busy: number, free: number) => ['--port', String(busy), '--backend-port', String(free)],
    ],
  ])('ends with one line and a failure when %s is in use, announcing nothing', async (_case, args) => {
    const { port: busy } = await listening();
    const run = runStart(args(busy, await freePort()));
    expect(await run.exited).not.toBe(0);
    // Comparing the whole list of lines proves that nothing else reached the error output.
    expect(run.stderr().trim().split('\n')).toEqual([
      expect.stringContaining(`port ${String(busy)} is in use`),
    ]);
    expect(run.stdout()).not.toContain('Demo account');
  });

  // One case per way to fail: not digits, above 65535, and no value after the option. Code 2 sets
  // a wrong option apart from a failed start, which ends with 1.
  it.each([['--port', 'abc'], ['--backend-port', '70000'], ['--port']])(
    'refuses the option %s %s with one line',
    async (...args) => {
      const run = runStart(args);
      expect(await run.exited).toBe(2);
      expect(run.stderr().trim().split('\n')).toHaveLength(1);
    },
  );

  it('serves on the chosen ports and announces the address and the demo account once both answer', async () => {
    const [appPort, backendPort] = [await freePort(), await freePort()];
    const run = runStart(['--port', String(appPort), '--backend-port', String(backendPort)]);
    // This line is printed only after both servers have answered, so the requests below need no
    // retries. The wait stays under the test's own 60 s limit.
    await expect.poll(run.stdout, { timeout: 50_000 }).toContain('Demo account: 13800000000');
    expect(run.stdout()).toContain(`http://127.0.0.1:${String(appPort)}/`);
    expect((await fetch(`http://127.0.0.1:${String(appPort)}/`)).status).toBe(200);
    // The development build was pointed at the chosen backend port.
    const global = await (await fetch(`http://127.0.0.1:${String(appPort)}/src/common/Global.ts`)).text();
    expect(global).toContain(`"VITE_DEV_BASE_URL": "http://127.0.0.1:${String(backendPort)}/"`);
    const login = await fetch(`http://127.0.0.1:${String(backendPort)}/korvel/v1/mobile/privacy/view`);
    expect(login.status).toBe(200);
    run.child.kill('SIGTERM');
    await run.exited;
    // Both servers went with it: the ports are free again.
    await expect
      .poll(async () => (await fetch(`http://127.0.0.1:${String(backendPort)}/`).catch(() => null)) === null)
      .toBe(true);
  }, 60_000);
});
