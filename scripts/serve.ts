import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveExport } from '../e2e/static_server';

// `npm run serve [-- --port N]`: the static export on loopback, on exactly the port asked for.
// NOTE: a server that moved to another port when this one is taken would leave whoever expects
// the app there looking at something else, or at nothing.
const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = Number(portAt >= 0 ? args[portAt + 1] : '8081');
const dist = resolve(__dirname, '..', 'dist');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`--port takes a port number from 1 to 65535, not ${args[portAt + 1] ?? 'nothing'}.`);
}
if (!existsSync(join(dist, 'index.html'))) {
  fail(`No static export in ${dist}: run \`npm run build:web\` first.`);
}

serveExport(dist, port).then(
  ({ url }) => console.log(`Serving ${dist} on ${url}. Press Ctrl+C to stop the server.`),
  (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      fail(
        `Port ${port} on 127.0.0.1 is taken (is \`npm run serve\` or \`npm run web\` already ` +
          'running?). Stop what holds it, or choose another: `npm run serve -- --port 8090`.',
      );
    }
    fail(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
  },
);
