/*
 * Sets the lint rules of the repository: the recommended TypeScript set, then a ban on logging
 * secrets, and a ban on fetch in client code outside api/ and the unit tests.
 */
import tseslint from 'typescript-eslint';

/**
 * Matches by name or text anywhere inside a console call: both console.log(userToken) and
 * console.error('Wrong password') are reported.
 */
const secretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|password|secret/i], Literal[value=/token|password|secret/i])",
  message: 'Tokens, passwords and secrets are never logged.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', 'app/android/**', 'data/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', secretLogging],
    },
  },
  {
    // The REST client is the one place that talks to the network.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/api/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the REST client (api/).' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'fetch', message: 'Requests go through the REST client (api/).' }],
    },
  },
);
