/*
 * Holds a free loopback port, starts the script as a child process on it, and checks that the
 * script exits with code 1 after a single line.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, expect, test } from 'vitest';

describe('the run command', () => {
  test('while one is already running it says so in one line and ends', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const run = spawn('npx', ['tsx', 'scripts/dev.ts'], {
        env: { ...process.env, PORT: String(port), SKIP_BUILD: '1' },
      });
      let out = '';
      run.stdout.on('data', (c: Buffer) => (out += c.toString()));
      run.stderr.on('data', (c: Buffer) => (out += c.toString()));
      // `close` comes after both output streams have ended, so `out` is complete when it is
      // checked.
      const code = await new Promise<number | null>((r) => run.on('close', r));
      expect(code).toBe(1);
      expect(out.trim().split('\n')).toEqual([
        expect.stringContaining(`青澜声馆 is already running: port ${port} is in use`),
      ]);
    } finally {
      taken.close();
    }
  }, 30_000);
});
