// npm run test:e2e: the end-to-end stage alone (builds, the phone projects, Chromium).
import { ensureChromium } from './browser.mjs';
import { ensureDependencies } from './ensure.mjs';
import { e2eStage, runner } from './stages.mjs';

ensureDependencies();
const run = runner();
e2eStage(run, ensureChromium());
run.finish();
