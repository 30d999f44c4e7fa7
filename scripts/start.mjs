// One command on a fresh clone: install what is missing, build the web app when stale, start the service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureDependencies } from './lib/dependencies.mjs';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

ensureDependencies();

const { ensureWebBuild } = await import('./lib/webBuild.mjs');
ensureWebBuild();

const service = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
