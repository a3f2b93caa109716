// Runs the Capacitor CLI. Its launcher refuses Node 20 by the version it declares, yet the commands
// this project uses (add, sync, copy, update, open) run on it; on Node 22 and later this is `npx cap`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
