import { spawn } from 'node:child_process';

// `npm run web [-- --port N]`: the offline dev server, saying where it serves and how to stop.
const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? args[portAt + 1] : (process.env.RCT_METRO_PORT ?? '8081');
console.log(
  `Serving the app on http://localhost:${port} (it opens in the default browser once built). ` +
    'Press Ctrl+C to stop the server.',
);
const server = spawn('npx', ['expo', 'start', '--web', '--offline', ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
