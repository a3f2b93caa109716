// npm run check: the fast stage to run before committing (format, lint, types, unit and server suites).
import { ensureDependencies } from './ensure.mjs';
import { fastStage, runner } from './stages.mjs';

ensureDependencies();
const run = runner();
fastStage(run);
run.finish();
