// npm start: install what is missing, build the app, the office console and the server where their
// inputs changed since the last build, then serve them, the API and media on one port. The server
// runs as compiled JavaScript; it migrates the database and, asked to here, loads the demo data into
// an empty one as it starts.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { forgetBuild, inputHash, isCurrent, parts, recordBuild } from './buildInputs.mjs';
import { ensureDependencies, root } from './ensure.mjs';
import { quickStartEnv } from './quickStart.mjs';

ensureDependencies();
for (const part of parts) {
  // Hashed before the build, so a file changed while it runs is built again next time.
  const hash = inputHash(root, part);
  if (isCurrent(root, part, hash)) {
    console.log(`${part.label}: unchanged since its last build`);
    continue;
  }
  console.log(`Building ${part.label}...`);
  forgetBuild(root, part);
  execSync(`npm run build -w ${part.workspace}`, { cwd: root, stdio: 'inherit' });
  recordBuild(root, part, hash);
}

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'server.js')], { cwd: root, stdio: 'inherit', env: quickStartEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
