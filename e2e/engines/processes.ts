import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A program that a suite started for itself, on its own socket, display or port (others run
 * tests on the same machine at the same time), and stops by its process id.
 */
export interface Service {
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
// A suite that dies half-way leaves nothing behind.
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));

function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  running.add(child);
  let output = '';
  child.stderr!.on('data', (data: Buffer) => (output = (output + String(data)).slice(-2000)));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => running.delete(child));
  const failed = new Promise<never>((_, fail) => {
    child.once('error', (error) => fail(new Error(`${command} could not start: ${error.message}`)));
    void exited.then(() => fail(new Error(`${command} ended at start:\n${output}`)));
  });
  failed.catch(() => undefined);
  return {
    child,
    /** Fails as soon as the program ends or cannot start. */
    failed,
    /** The end of what it has written to stderr. */
    output: () => output,
    async stop(): Promise<void> {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(child.pid!, 'SIGTERM');
      const timer = setTimeout(() => child.pid && process.kill(child.pid, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function until(
  what: string,
  ready: () => boolean | Promise<boolean>,
  failed: Promise<never>,
) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (await Promise.race([ready(), failed])) return;
    if (Date.now() > deadline) throw new Error(`${what} was not ready within 15 s`);
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 50)), failed]);
  }
}

/** A sound server with one null sink on a private socket: what Firefox needs to play at all. */
export async function startPulseAudio(): Promise<Service & { server: string }> {
  const home = await mkdtemp(join(tmpdir(), 'hushkeys-pulse-'));
  const socket = join(home, 'socket');
  const pulse = start(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '-L',
      'module-null-sink',
      '-L',
      `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      '-L',
      'module-always-sink',
    ],
    { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, XDG_CONFIG_HOME: home },
  );
  const stop = async () => {
    await pulse.stop();
    await rm(home, { recursive: true, force: true });
  };
  try {
    await until('PulseAudio', () => existsSync(socket), pulse.failed);
  } catch (error) {
    await stop();
    throw error;
  }
  return { server: `unix:${socket}`, stop };
}

/** An X server on the first free display, which it picks itself. */
export async function startXvfb(): Promise<Service & { display: string }> {
  const xvfb = start('Xvfb', [
    '-displayfd',
    '3',
    '-screen',
    '0',
    '1400x1000x24',
    '-nolisten',
    'tcp',
    // NOTE: by default the server resets when its last client leaves, so a browser started just
    // after the last one quit may find no display, and WebKitWebDriver then never answers.
    '-noreset',
  ]);
  try {
    const number = await Promise.race([
      new Promise<string>((found) =>
        (xvfb.child.stdio[3] as NodeJS.ReadableStream).once('data', (data) =>
          found(String(data).trim()),
        ),
      ),
      xvfb.failed,
    ]);
    return { display: `:${number}`, stop: xvfb.stop };
  } catch (error) {
    await xvfb.stop();
    throw error;
  }
}

/** WebKitGTK's WebDriver on a free port of the loopback, for the browsers it starts on `display`. */
export async function startWebKitWebDriver(
  display: string,
): Promise<Service & { url: string; output(): string }> {
  // The driver takes a port number only: a free one is looked up, and another tried if it was
  // taken in between.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = start('WebKitWebDriver', [`--port=${port}`], {
      ...process.env,
      DISPLAY: display,
    });
    const url = `http://127.0.0.1:${port}`;
    try {
      await until('WebKitWebDriver', () => answers(`${url}/status`), driver.failed);
      return { url, stop: driver.stop, output: driver.output };
    } catch (error) {
      await driver.stop();
      if (attempt === 3) throw error;
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => found(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
