// npm start: install what is missing, build the app and the office console, then serve them, the API and media on one port.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
console.log('Building the app...');
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
console.log('Building the office console...');
execSync('npm run build -w console', { cwd: root, stdio: 'inherit' });

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [join(root, 'server', 'src', 'server.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
