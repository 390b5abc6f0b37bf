// Flat config: Expo's rules plus typescript-eslint's type-aware-free recommended set.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'public/ocr/*',
    ],
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The package root pulls in every icon family and ships all their fonts; icons are drawn
    // through `Icono` in src/ui/Icono.tsx, the one file allowed to import the family (its test
    // reads the family's full glyph map to check the app's short one).
    ignores: ['src/ui/Icono.tsx', 'src/ui/glifos.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Draw icons with `Icono` from @/ui.' }],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: 'Draw icons with `Icono` from @/ui.' },
          ],
        },
      ],
    },
  },
]);
