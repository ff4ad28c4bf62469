/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each folder of src/pages is one screen group: it may use its own files and the shared code
// (widgets, utils, model, services, router...), never another group's. Code that two groups
// need moves to a shared place. Read at every run, so a new group is covered at once.
const pagesDir = path.join(__dirname, 'src', 'pages');
const pageGroups = fs
  .readdirSync(pagesDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pageGroupZones = pageGroups.map((group) => ({
  target: `./src/pages/${group}`,
  from: './src/pages',
  except: [`./${group}`],
  message: 'One screen group does not import another; move what both need to a shared place.',
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Records are an interface plus a same-named const (type and value spaces); the compiler
      // already rejects real redeclarations, so the lint rule only flags that pattern.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      // Platform adapters load lazily so a platform's native module stays off the other's path.
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['^\\./adapter$', '\\.(gif|jpeg|jpg|json|otf|png|ttf|wav|webp)$'] },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/utils/rx.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['rxjs', 'rxjs/operators'].map((name) => ({
            name,
            message: 'Import RxJS names from src/utils/rx: the package root bundles all of RxJS.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/pages/**'],
    // The tab shell mounts each tab's page.
    ignores: ['src/pages/main_tab/tab_pages.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: pageGroupZones }] },
  },
  {
    // jest.mock factories and isolated module loads can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
