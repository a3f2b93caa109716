/*
 * Lints small made-up sources as if they were console files and checks which imports the path
 * zones refuse. A real probe folder is made before the tests and removed after them; the linted
 * files themselves exist only as text.
 */
import { ESLint } from 'eslint';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The lint zones that keep the console's features apart, checked on sources linted as if they stood
// in the tree, beside a feature folder made just now that the lint configuration names nowhere.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The process id keeps two runs at the same time from sharing, and deleting, one folder.
 */
const newFeature = `zoneProbe${process.pid}`;
const newFolder = join(root, 'console', 'src', newFeature);
let eslint: ESLint;
beforeAll(() => {
  mkdirSync(newFolder, { recursive: true });
  // The probe needs a real module: the path rule skips an import it cannot resolve to a file, so
  // the case importing `part` would report nothing.
  writeFileSync(join(newFolder, 'part.ts'), 'export const part = 1;\n');
  eslint = new ESLint({ cwd: root });
});
afterAll(() => rmSync(newFolder, { recursive: true, force: true }));

async function zoneErrors(file: string, source: string): Promise<string[]> {
  // The file path, not the text, decides which zone the source falls in.
  const [result] = await eslint.lintText(source, { filePath: join(root, 'console', 'src', file) });
  // Other rules may complain about a probe, for example over its unused import, so only the path
  // rule's messages count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe("the console's feature zones", () => {
  it.each([
    ['a feature importing another', 'reports/Probe.ts', "import { shortcuts } from '../dispatch/ShortcutHelp';"],
    ['a new feature importing an old one', `${newFeature}/Probe.ts`, "import { definitions } from '../dataEntry/definitions';"],
    ['an old feature importing a new one', 'dispatch/Probe.ts', `import { part } from '../${newFeature}/part';`],
    ['a shared part importing a feature', 'shared/Probe.ts', "import { shortcuts } from '../dispatch/ShortcutHelp';"],
    ['the API client importing a shared part', 'api/Probe.ts', "import { recordTitles } from '../shared/recordTitles';"],
    ['a root helper importing the shell', 'probe.ts', "import { parseHash } from './shell/address';"],
  ])('refuse %s', async (_case, file, source) => {
    expect(await zoneErrors(file, `${source}\nexport const used = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['a feature importing shared parts, the shell, the API client and a root helper', `${newFeature}/Probe.ts`],
    ['a feature importing within itself', 'dispatch/Probe.ts'],
  ])('allow %s', async (_case, file) => {
    // For `dispatch/Probe.ts` the fifth line imports from its own folder; for the new feature it
    // is blank.
    const source = [
      "import { QueryState } from '../shared/QueryState';",
      "import { parseHash } from '../shell/address';",
      "import { api } from '../api/client';",
      "import { formatDay } from '../format';",
      file.startsWith('dispatch') ? "import { shortcuts } from './ShortcutHelp';" : '',
      'export const used = [QueryState, parseHash, api, formatDay];',
    ].join('\n');
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});
