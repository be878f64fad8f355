import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'json_tables/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The game reaches the network and the stores only through its wrappers.
    files: ['src/**/*.ts'],
    ignores: ['src/lib/**', 'src/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use ls of utils/qbk.' },
        { name: 'sessionStorage', message: 'Use ss of utils/qbk.' },
        { name: 'fetch', message: 'Use the remote-call channel or loadAsset.' },
        { name: 'XMLHttpRequest', message: 'Use the remote-call channel or loadAsset.' },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
