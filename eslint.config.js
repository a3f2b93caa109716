import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const restrict = (files, groups, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: groups, message, caseSensitive: true }] }],
  },
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/scripts/**', 'bench/out/**'] },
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
  // The app imports one way: platform and Model at the bottom, then Backend, Provider, shell, Components, Screens.
  restrict(
    ['app/src/platform/**', 'app/src/Model/**', 'app/src/Enum/**'],
    ['**/Backend/**', '**/Provider/**', '**/shell/**', '**/Components/**', '**/Screens/**'],
    'lower layers import nothing above them',
  ),
  restrict(
    ['app/src/Backend/**'],
    ['**/Provider/**', '**/shell/**', '**/Components/**', '**/Screens/**', 'react', '@capacitor/*', '@ionic/*'],
    'Backend is plain TypeScript',
  ),
  restrict(
    ['app/src/Provider/**'],
    ['**/shell/**', '**/Components/**', '**/Screens/**', 'react', '@capacitor/*', '@ionic/*'],
    'stores are plain TypeScript',
  ),
  restrict(
    ['app/src/Components/**', 'app/src/shell/**'],
    ['**/Screens/**', '@capacitor/*'],
    'components use platform services through the ports',
  ),
  restrict(['app/src/Screens/**'], ['@capacitor/*', '**/platform/adapters/**'], 'screens use platform services through the ports'),
  // The server imports one way: roles, clock and calendar at the bottom, then db, then auth, http, media and
  // records, then routes, then app.ts; nothing but server.ts and the tests builds the app.
  restrict(
    ['server/src/roles.ts', 'server/src/clock.ts', 'server/src/calendar.ts', 'server/src/settings.ts'],
    ['./*', '../*'],
    'the bottom layer imports nothing of ours',
  ),
  restrict(
    ['server/src/db/**'],
    ['**/auth/**', '**/http/**', '**/media/**', '**/records/**', '**/routes/**', '**/seed/**', '**/app.js'],
    'db knows nothing above it',
  ),
  restrict(['server/src/db/migrations/**'], ['./*', '../*'], 'a migration is self-contained'),
  restrict(
    ['server/src/auth/**', 'server/src/http/**', 'server/src/media/**', 'server/src/records/**'],
    ['**/routes/**', '**/seed/**', '**/app.js'],
    'only app.ts puts routes together',
  ),
  restrict(['server/src/routes/**'], ['**/seed/**', '**/app.js', '**/server.js'], 'routes get the app as their plugin argument'),
);
