// npm test: the fast stage, then the end-to-end stage (see stages.mjs); one line adds them up.
import { ensureChromium } from './browser.mjs';
import { ensureDependencies } from './ensure.mjs';
import { e2eStage, fastStage, runner } from './stages.mjs';

ensureDependencies();
const chromium = ensureChromium();
const run = runner();
fastStage(run);
e2eStage(run, chromium);
run.finish();
