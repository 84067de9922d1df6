import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

// Layers point one way: the base layer (src/app) and the shared folders below the features
// never import a feature; only the composition root (src/root) sees everything, and nothing but
// the entry points imports it; utils is a leaf.
const FEATURE_NAMES = ['account', 'telephony', 'records', 'contacts', 'fax', 'mine', 'directory'];
const FEATURES = FEATURE_NAMES.map((name) => `./src/${name}`);
const ROOT = './src/root';
const BASE = './src/app';

// What a feature may import of another: its public entries (the README lists them, and why).
// Everything else of a feature is its own.
const PUBLIC_ENTRIES = {
  telephony: ['makeCall.ts', 'callAnnouncements.ts', 'callConstants.ts', 'sessionCalls.ts'],
  account: ['userActions.ts', 'userSlice.ts', 'validation.ts', 'accountChecks.ts', 'voipSwitch.ts'],
  contacts: ['contactActions.ts'],
  fax: ['faxActions.ts'],
  directory: ['screens/EnterpriseList.tsx'],
  records: [],
  mine: [],
};

const featureZones = FEATURE_NAMES.flatMap((name) =>
  FEATURE_NAMES.filter((other) => other !== name).map((other) =>
    // Telephony sits under the other features: it announces what happened and imports none.
    name === 'telephony'
      ? {
          target: './src/telephony',
          from: `./src/${other}`,
          message: 'Telephony imports no other feature: it announces (callAnnouncements.ts).',
        }
      : {
          target: `./src/${name}`,
          from: `./src/${other}`,
          except: PUBLIC_ENTRIES[other].map((entry) => `./${entry}`),
          message: `A feature imports another only through its public entries (${other}: ${
            PUBLIC_ENTRIES[other].join(', ') || 'none'
          }).`,
        },
  ),
);

const layerZones = [
  {
    target: BASE,
    from: [...FEATURES, ROOT],
    message: 'The base layer imports no feature and not the composition root.',
  },
  {
    target: [
      ...FEATURES,
      BASE,
      './src/services',
      './src/native',
      './src/navigation',
      './src/utils',
    ],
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
    target: ['./src/services', './src/native', './src/navigation'],
    from: FEATURES,
    message: 'services, native and navigation import no feature.',
  },
  ...featureZones,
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
      // Without our own extensions the cycle rule resolves nothing and reports nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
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
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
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
