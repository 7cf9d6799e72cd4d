/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

// `npm start` stopped by a signal to npm's own process, as an editor's stop button or a process
// manager sends it (a terminal's Ctrl+C reaches the whole group instead): nothing of it may stay
// running, nor keep the middleware's port.
const root = join(__dirname, '..');
const DEADLINE_MS = 90_000;

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether the port can be taken on loopback. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, 'localhost', () => server.close(() => resolve(true)));
  });
}

/** Whether any process of the group is still there. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once `condition` holds; fails with `what` once the deadline has passed. */
async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + DEADLINE_MS;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it.each(['SIGINT', 'SIGTERM'] as const)(
  'ends every process and frees the port when npm alone receives %s',
  async (signal) => {
    const port = await freePort();
    const { EXPO_PUBLIC_MIDDLEWARE_URL: _unused, ...inherited } = process.env;
    const env = { ...inherited, MIDDLEWARE_PORT: String(port) };
    // A group of its own: npm leads it, and whatever it starts stays in it.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const group = npm.pid ?? 0;
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Said once it listens; the port is not probed before, which could take it first.
      await until('the local middleware to listen', () => output.includes('Middleware local em'));
      expect(await portFree(port)).toBe(false);
      process.kill(group, signal);
      await until('every process of the start to end', () => !groupAlive(group));
      expect(await portFree(port)).toBe(true);
    } finally {
      // Whatever a failure left behind goes with the group the test started.
      if (groupAlive(group)) process.kill(-group, 'SIGKILL');
    }
  },
  2 * DEADLINE_MS + 30_000,
);
