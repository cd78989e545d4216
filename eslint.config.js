// ESLint: typescript-eslint's and eslint-plugin-vue's recommended rules, with type information so
// promises nobody awaits or handles are caught; prettier owns the layout (`npm run lint` runs both).
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist/', '.bench/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        // .vue files: vue-eslint-parser (set by the Vue rules) hands their scripts to the TS parser
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // the type-check's convention: a name starting with "_" is left unused on purpose
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
        },
      ],
      // a variable that a closure reads before its one assignment (an observer, a navigator under test) stays `let`
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // screen files are named after their routes' last step (index.vue, wode.vue), which finds them
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/platform/ScreenHost.vue'],
    rules: {
      // the entry is the navigator's own record of the screen: the host sets its refreshing flag
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // a test declares the small screens and hosts it mounts beside its cases
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['server/testClient.ts', 'bench/**/*.ts'],
    rules: {
      // JSON replies the tests and the bench reach into; their assertions check the shape
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  prettier,
);
