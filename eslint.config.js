// One configuration for the app, the local backend, the scripts and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', '.tmp/*', 'e2e/screenshots/*', 'expo-env.d.ts'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The type checker already knows a default import from a named one.
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@expo/vector-icons/*',
                '!@expo/vector-icons/Ionicons',
                '!@expo/vector-icons/MaterialCommunityIcons',
                '!@expo/vector-icons/createIconSet',
              ],
              message:
                "This entry ships a whole icon font: draw with a set of '@expo/vector-icons' (src/platform/vectorIcons.ts), or add the set there.",
            },
          ],
        },
      ],
    },
  },
  {
    // Node programs and their tests: environment variables are read at run time, not inlined, and
    // tests load app modules with require() once the backend they talk to is up.
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'tests/**',
      'supabase/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'expo/no-dynamic-env-var': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Deno resolves these specifiers itself.
    files: ['supabase/functions/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^npm:', '^jsr:', '^https:'] }] },
  },
]);
