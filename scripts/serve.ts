import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import handler from 'serve-handler';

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

const server = createServer((request, response) =>
  handler(request, response, {
    public: dist,
    // Every page's URL gets the app, which then shows that page.
    rewrites: [{ source: '**', destination: '/index.html' }],
  }),
);
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    fail(
      `Port ${port} on 127.0.0.1 is taken (is \`npm run serve\` or \`npm run web\` already ` +
        'running?). Stop what holds it, or choose another: `npm run serve -- --port 8090`.',
    );
  }
  fail(`Cannot serve on 127.0.0.1:${port}: ${error.message}`);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`Serving ${dist} on http://127.0.0.1:${port}. Press Ctrl+C to stop the server.`);
});
