import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: screens and src/app -> src/common -> src/backend -> src/session.
const SCREENS = 'app|monitoring|field_force|catalogue|pipeline|service|operations|reports|admin';
const above = (layers, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.\\./)+(${layers})(/|$)`, message }] }],
});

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
  { files: ['src/common/**/*.{ts,tsx}'], rules: above(SCREENS, 'src/common sits below the screens and the shell.') },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: above(`${SCREENS}|common`, 'src/backend sits below src/common and the screens.'),
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    rules: above(`${SCREENS}|common|backend`, 'src/session is the lowest layer.'),
  },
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
