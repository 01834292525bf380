// What `npm start` does before the server runs: builds the app for the settings given (a demo port
// given alone moves the service origin with it), showing Vite's output only when the build fails,
// then compiles the server.
import { spawnSync } from 'node:child_process';
import { buildEnvironment } from '../server/settings/serverSettings.ts';
import { buildServer } from './buildServer.ts';

const vite = spawnSync('npm', ['run', 'build'], {
  env: buildEnvironment(process.env),
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (vite.status !== 0) {
  process.stderr.write(`${vite.stdout ?? ''}${vite.stderr ?? ''}`);
  console.error(
    `The app's build failed (npx vite build --mode demo${vite.error ? `: ${vite.error.message}` : ''}).`,
  );
  process.exit(1);
}
await buildServer();
