// npm start: install what is missing, build the app, the office console and the server, then serve
// them, the API and media on one port. The server runs as compiled JavaScript; it migrates the
// database and loads the demo data into an empty one as it starts.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
console.log('Building the app, the office console and the server...');
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
execSync('npm run build -w console', { cwd: root, stdio: 'inherit' });
execSync('npm run build -w server', { cwd: root, stdio: 'inherit' });

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'server.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
