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
);
