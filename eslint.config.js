const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // jest.mock factories and isolated module loads can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
