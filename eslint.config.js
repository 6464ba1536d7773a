import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: screens and src/app -> src/common -> src/backend -> src/session.
// The report kit and the boards wing stand beside src/common: the screens may take their report
// frame or board pieces from them, and they take only from src/common, src/backend and src/session.
const ROOMS = ['monitoring', 'field_force', 'catalogue', 'pipeline', 'service', 'operations', 'reports', 'admin'];
const SCREENS = ['app', ...ROOMS].join('|');
const TESTS = 'src/**/*.test.{ts,tsx}';
const refuse = (targets, message) => ({ regex: `^(\\.\\./)+(${targets})(/|$)`, message });

/** What the files of each folder of src may not import, tests included. */
const LAYERS = {
  common: [
    refuse(SCREENS, 'src/common sits below the screens and the shell.'),
    refuse('reportKit', 'src/common sits below the report kit.'),
    refuse('boards', 'src/common sits below the boards wing.'),
  ],
  reportKit: [refuse(`${SCREENS}|boards`, 'The report kit stands on src/common, src/backend and src/session only.')],
  boards: [refuse(`${SCREENS}|reportKit`, 'The boards wing stands on src/common, src/backend and src/session only.')],
  backend: [refuse(`${SCREENS}|common|reportKit|boards`, 'src/backend sits below src/common and the screens.')],
  session: [refuse(`${SCREENS}|common|reportKit|boards|backend`, 'src/session is the lowest layer.')],
  // Tests of every layer use the kit, so it stands on src/backend and src/session only.
  testKit: [refuse(`${SCREENS}|common|reportKit|boards`, 'The test kit stands on src/backend and src/session only.')],
  ...Object.fromEntries(
    ROOMS.map((room) => [
      room,
      [
        refuse(
          ['app', ...ROOMS.filter((other) => other !== room)].join('|'),
          "A screen takes what it shares with other screens from src/common, not from their rooms or the shell's.",
        ),
      ],
    ]),
  ),
};
// Only tests reach the stand-in and the test kit, so neither ends up in the console.
const TEST_ONLY = [
  refuse('local-backend', 'Only tests reach the stand-in.'),
  refuse('testKit', 'The test kit is for tests.'),
];
const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const layerRules = [
  { files: ['src/**/*.{ts,tsx}'], ignores: [TESTS, 'src/testKit/**'], rules: restricted(TEST_ONLY) },
  ...Object.entries(LAYERS).flatMap(([folder, patterns]) => [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: folder === 'testKit' ? [] : [TESTS],
      rules: restricted(folder === 'testKit' ? patterns : [...patterns, ...TEST_ONLY]),
    },
    { files: [`src/${folder}/**/*.test.{ts,tsx}`], rules: restricted(patterns) },
  ]),
  {
    // The stand-in and its seed share the console's seam to the services, and nothing above it.
    files: ['local-backend/**/*.ts'],
    rules: restricted([
      {
        regex: '^(\\.\\./)+src/(?!backend/|session/)',
        message: 'The stand-in takes console code from src/backend or src/session only.',
      },
    ]),
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-host', 'node_modules', '.data', 'coverage', 'test-results', 'bench/.out-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules,
  {
    // A user-pool user keeps its tokens where the pool reads them, behind the guard of ended sign-ins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/userPool.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='CognitoUser']",
          message: 'Take the user from poolUser() of src/backend/userPool.ts.',
        },
      ],
    },
  },
);
