import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

// `npm run web [-- --port N]`: the offline dev server, saying where it serves and how to stop.
const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = Number(portAt >= 0 ? args[portAt + 1] : (process.env.RCT_METRO_PORT ?? '8081'));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Whether the port is free where the dev server listens (every interface). */
function portFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/**
 * Whether the dev server can open a browser: on Linux it runs xdg-open, which fails without a
 * desktop session (and the dev server with it). A BROWSER setting is the user's own choice.
 */
function canOpenBrowser(): boolean {
  if (process.env.BROWSER !== undefined || process.platform !== 'linux') return true;
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return false;
  return (process.env.PATH ?? '').split(delimiter).some((dir: string) => {
    try {
      accessSync(join(dir, 'xdg-open'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`--port takes a port number from 1 to 65535, not ${args[portAt + 1] ?? 'nothing'}.`);
  }
  if (!(await portFree())) {
    fail(
      `Port ${port} is taken (is \`npm run web\` or \`npm run serve\` already running?). Stop ` +
        'what holds it, or choose another: `npm run web -- --port 8090`.',
    );
  }
  const browser = canOpenBrowser();
  console.log(
    `Serving the app on http://localhost:${port} ` +
      (browser
        ? '(it opens in the default browser once built). '
        : '(no browser can be opened here: open that address in one once it is built). ') +
      'Press Ctrl+C to stop the server.',
  );
  const server = spawn('npx', ['expo', 'start', '--web', '--offline', ...args], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...(browser ? {} : { BROWSER: 'none' }) },
  });
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

void main();
