import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The rooms of src/, highest first: the features, then app/, then the four
// lower rooms, then base/. An import may only run downhill.
const features = ['association', 'content', 'meetups', 'membership', 'register', 'search'];
const lowerRooms = ['platform', 'service', 'state', 'ui'];
const tests = ['src/**/*.test.ts', 'src/**/*.test-kit.ts', 'src/testing/**'];

/** An import rule that refuses any relative import reaching into one of `rooms`. */
function refuse(rooms, why) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${rooms.join('|')})/`,
            message: why,
          },
        ],
      },
    ],
  };
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-shell', 'test-results', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/base/**/*.ts'],
    ignores: tests,
    rules: refuse(
      ['app', ...lowerRooms, ...features],
      'base/ is the lowest room: it imports nothing else of the app.',
    ),
  },
  {
    files: lowerRooms.map((room) => `src/${room}/**/*.ts`),
    ignores: tests,
    rules: refuse(
      ['app', ...features],
      'platform/, service/, state/ and ui/ import only each other and base/, never app/ or a feature.',
    ),
  },
  {
    // app/events.ts binds the features' handlers to the screens' events: it
    // and the list of the later screens' features (app/later-features.ts)
    // are the files of app/ that see the features.
    files: ['src/app/**/*.ts'],
    ignores: [...tests, 'src/app/events.ts', 'src/app/later-features.ts'],
    rules: refuse(
      features,
      'app/ does not import a feature (only app/events.ts and app/later-features.ts list them).',
    ),
  },
  {
    files: ['src/**/*.ts'],
    ignores: tests,
    rules: { 'max-lines': ['error', { max: 500 }] },
  },
);
