import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

// Layers point one way: the base layer (src/app outside its root folder) and the shared
// folders below the features never import a feature; only the composition root (src/app/root)
// sees everything, and nothing but the entry points imports it; utils is a leaf.
const FEATURES = ['account', 'telephony', 'records', 'contacts', 'fax', 'mine', 'directory'].map(
  (name) => `./src/${name}`,
);
const ROOT = './src/app/root';
const BASE = './src/app/*.{ts,tsx}';
const layerZones = (screenTable) => [
  {
    target: BASE,
    from: [...FEATURES, ROOT].map((dir) => `${dir}/**`),
    message: 'The base layer imports no feature and not the composition root.',
  },
  {
    target: [...FEATURES, './src/services', './src/native', './src/navigation', './src/utils'],
    from: ROOT,
    message: 'Only the entry points import the composition root.',
  },
  {
    target: './src/utils',
    from: './src',
    except: ['./utils'],
    message: 'utils is a leaf: it imports nothing else of src.',
  },
  {
    target: ['./src/services', './src/native', './src/navigation'].filter(
      (dir) => screenTable || dir !== './src/navigation',
    ),
    from: FEATURES,
    message: 'services, native and navigation import no feature.',
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'web/dist/**', 'dist/**', '.data/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.native.ts', '.ts', '.tsx', '.js'] } },
      // Cycles only matter inside our own code; never parse the Flow sources of dependencies.
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': 'allow-with-description' }],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers may compose the layers above the code they test.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(true) }] },
  },
  {
    // The screen table is where the navigator meets the features' screens; it imports no
    // composition root, and no other navigation file imports a feature.
    files: ['src/navigation/screenRegistry.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(false) }] },
  },
  {
    // The stand-in service, tools, tests and benchmarks print to the console by design.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures hand values on through a callback named `use`, which is no React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        jest: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
