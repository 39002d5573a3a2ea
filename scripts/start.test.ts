/*
 * Runs the start script as a real child process, through npm or directly with node, and checks
 * what it prints, that it serves, and that it stops. Each case takes a free port, waits for the
 * printed address, fetches it, sends one kind of stop signal and polls until the address no longer
 * answers. The child leads its own process group, which the signals and the final cleanup rely on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

/** A port nothing listens on at the moment. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port; it is released again before the return so that the
  // child can bind it.
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

async function serves(address: string): Promise<boolean> {
  try {
    return (await fetch(address)).ok;
  } catch {
    return false;
  }
}

/** Starts `command` in a process group of its own and waits for the address it prints last. */
async function start(command: string, args: string[]) {
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(await freePort()) },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, because an exit that came before a later once() call would be
  // missed and the wait would never end.
  const exited = once(child, 'exit');
  const deadline = Date.now() + 60_000;
  // Anchored at the end of the output, so an address followed by more text does not count yet.
  while (!/http:\/\/127\.0\.0\.1:\d+\/\s*$/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`npm start did not come up:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const address = /(http:\/\/127\.0\.0\.1:\d+\/)\s*$/.exec(output)![1]!;
  return { child, address, output: () => output, exited };
}

async function gone(address: string): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (!(await serves(address))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/**
 * A positive pid signals npm or node alone; the negative pid signals the whole group, as a
 * terminal does on Ctrl-C.
 */
const stops: [string, string, string[], (child: ChildProcess) => void][] = [
  ['npm stopped by its process id', 'npm', ['start'], (child) => child.kill('SIGTERM')],
  ['Ctrl-C in the terminal', 'npm', ['start'], (child) => process.kill(-child.pid!, 'SIGINT')],
  [
    'the script stopped by its process id',
    'node',
    ['scripts/start.mjs'],
    (child) => child.kill('SIGTERM'),
  ],
];

describe('npm start', () => {
  // One at a time: each builds into the same dist/.
  it.each(stops)(
    'builds with a brief summary, serves at the address it prints last, and stops serving after %s',
    async (_, command, args, stop) => {
      const run = await start(command, args);
      try {
        expect(await serves(run.address)).toBe(true);
        const lines = run
          .output()
          .split('\n')
          .filter((line) => line.trim() !== '' && !line.startsWith('>'));
        // The summary, the serving notice and the address make three lines, which leaves room for
        // one more.
        expect(lines.length).toBeLessThanOrEqual(4);
        expect(run.output()).not.toMatch(/\.woff2?\b/);
        expect(lines.at(-1)!.trim()).toBe(run.address);
        stop(run.child);
        expect(await gone(run.address)).toBe(true);
        await run.exited;
      } finally {
        // Whatever is left of the group, should the test fail half-way.
        try {
          process.kill(-run.child.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    },
    90_000,
  );
});
