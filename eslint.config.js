import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));
const src = (path) => `./app/src/${path}`;

// Which app folders may import which, static and lazy imports alike.
const zone = (target, from, message) => ({ target: [target].flat().map(src), from: [from].flat().map(src), message });
const roles = ['Customer', 'CompanyEngineer', 'Oprators', 'ServiceEngineer', 'Manager'].map((r) => `Screens/${r}`);
const appZones = [
  // One way: platform and Model at the bottom, then Backend, Provider, shell, Components, Screens.
  zone(['platform', 'Model', 'Enum'], ['Backend', 'Provider', 'shell', 'Components', 'Screens'], 'lower layers import nothing above them'),
  zone('Backend', ['Provider', 'shell', 'Components', 'Screens'], 'Backend is plain TypeScript'),
  zone('Provider', ['shell', 'Components', 'Screens'], 'stores are plain TypeScript'),
  zone(['Components', 'shell'], 'Screens', 'components use platform services through the ports'),
  // Screens go home through the table the root hands down (shell/RoleHomes), never by importing it.
  zone('Screens/**/!(*.test).{ts,tsx}', 'Screens/roleHomeScreen.tsx', 'ask useRoleHomes() for a home: the homes import the screens'),
  // A role's screens stand alone; only the role home table (outside the role folders) knows them all.
  ...roles.map((role) =>
    zone(
      role,
      roles.filter((r) => r !== role),
      "a role's screens do not import another role's",
    ),
  ),
  // Adapters are chosen in main.tsx, fakes in tests; everything else sees the ports only.
  zone(
    [
      'App.tsx',
      'platform/*.ts',
      ...['Backend', 'Model', 'Enum', 'Provider', 'shell', 'Components', 'Screens'].map((d) => `${d}/**/!(*.test).{ts,tsx}`),
    ],
    ['platform/adapters', 'platform/fakes'],
    'adapters are created in main.tsx and fakes in tests; use the ports in platform/',
  ),
];

// The console's features (every folder of console/src but the shared ones, a new one included) stand
// alone: each imports shared/, shell/, api/ and the root helpers, never another feature. Only the shell
// puts the features together.
const consoleSrc = (path) => `./console/src/${path}`;
const consoleCommon = ['shared', 'shell', 'api'];
const consoleFeatures = readdirSync(join(root, 'console', 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !consoleCommon.includes(entry.name))
  .map((entry) => entry.name);
const consoleZones = [
  ...consoleFeatures.map((feature) => ({
    target: consoleSrc(`${feature}/**`),
    from: consoleSrc(`!(${[feature, ...consoleCommon].join('|')})/**`),
    message: 'a console feature imports shared/, shell/, api/ and the root helpers, never another feature: move what both need to shared/',
  })),
  {
    target: consoleSrc('shared/**'),
    from: consoleSrc(`!(${consoleCommon.join('|')})/**`),
    message: 'shared parts know no feature: a feature passes what it needs in',
  },
  {
    target: [consoleSrc('api/**'), consoleSrc('*.ts')],
    from: consoleSrc('!(api)/**'),
    message: 'the API client and the root helpers sit at the bottom and import nothing above them',
  },
];

const packages = (files, names, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: names, message, caseSensitive: true }] }] },
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/scripts/**', 'app/android/**', 'app/ios/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { console: 'readonly', process: 'readonly', window: 'readonly', document: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['scripts/**/*.mjs', '**/*.config.{js,ts}'], languageOptions: { globals: { process: 'readonly', console: 'readonly' } } },
  { files: ['server/src/db/migrations/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  {
    files: ['{contract,app,console,server,e2e,bench}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [
            'contract/tsconfig.json',
            'app/tsconfig.json',
            'console/tsconfig.json',
            'server/tsconfig.json',
            'server/test/contract/tsconfig.json',
            'e2e/tsconfig.json',
            'bench/tsconfig.json',
          ],
        }),
      ],
    },
    // Lazy import() included: a screen's code that splits off still must not lead back to its importer.
    rules: { 'import-x/no-cycle': 'error' },
  },
  { files: ['app/src/**/*.{ts,tsx}'], rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: appZones }] } },
  { files: ['console/src/**/*.{ts,tsx}'], rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: consoleZones }] } },
  { ...reactHooks.configs.flat.recommended, files: ['{app,console}/**/*.{ts,tsx}'] },
  packages(['app/src/Backend/**', 'app/src/Provider/**'], ['react', '@capacitor/*', '@ionic/*'], 'Backend and stores are plain TypeScript'),
  packages(
    ['app/src/Components/**', 'app/src/shell/**', 'app/src/Screens/**'],
    ['@capacitor/*'],
    'the UI uses platform services through the ports',
  ),
  // The contract between server and console is plain zod: it knows neither side.
  packages(
    ['contract/src/**'],
    ['**/app/**', '**/console/**', '**/server/**', 'react', 'kysely', 'fastify'],
    'the contract knows neither side',
  ),
  // The server imports one way: roles, clock and calendar at the bottom, then db and protocol (the phone's
  // envelope, outcomes and ids), then auth, media and replyRows, then http and the console's resources, then
  // routes, then app.ts (documents, the PDFs and public pages, sit with reply rows); nothing but server.ts and the tests builds the app.
  packages(
    ['server/src/roles.ts', 'server/src/clock.ts', 'server/src/calendar.ts', 'server/src/settings.ts'],
    ['./*', '../*'],
    'the bottom layer imports nothing of ours',
  ),
  packages(
    ['server/src/db/**'],
    [
      '**/auth/**',
      '**/documents/**',
      '**/http/**',
      '**/media/**',
      '**/protocol/**',
      '**/replyRows/**',
      '**/resources/**',
      '**/routes/**',
      '**/seed/**',
      '**/app.js',
    ],
    'db knows nothing above it',
  ),
  packages(['server/src/db/migrations/**'], ['./*', '../*'], 'a migration is self-contained'),
  packages(
    ['server/src/protocol/**'],
    [
      '**/db/**',
      '**/auth/**',
      '**/http/**',
      '**/media/**',
      '**/replyRows/**',
      '**/resources/**',
      '**/routes/**',
      '**/seed/**',
      '**/app.js',
    ],
    'the protocol is plain values',
  ),
  packages(
    ['server/src/auth/**', 'server/src/media/**', 'server/src/replyRows/**', 'server/src/documents/**'],
    ['kysely', '**/http/**', '**/resources/**', '**/routes/**', '**/seed/**', '**/app.js'],
    'auth, media and reply rows sit below http and the routes, and query through db/repositories',
  ),
  packages(
    ['server/src/http/**'],
    ['kysely', '**/resources/**', '**/routes/**', '**/seed/**', '**/app.js'],
    'only app.ts puts routes together',
  ),
  // The console's resources: field rules, checks and refusal messages over the repositories.
  packages(
    ['server/src/resources/**'],
    ['kysely', '**/http/**', '**/media/**', '**/protocol/**', '**/replyRows/**', '**/routes/**', '**/seed/**', '**/app.js'],
    "the console's resources call repositories and know nothing of HTTP or the phone's replies",
  ),
  packages(['server/src/routes/**'], ['kysely', '**/seed/**', '**/app.js', '**/server.js'], 'routes get the app as their plugin argument'),
  // Queries live in db/repositories (and the demo data's loader): everything else calls them.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|with)$/]',
          message: 'queries live in db/repositories',
        },
      ],
    },
  },
);
