// Lint: the recommended rules, and the house's own rules that keep each
// cross-cutting job in its one place (scripts/eslint-house.mjs). A file that still
// breaks a house rule is named below with its reason, so a new one fails.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import house from './scripts/eslint-house.mjs';

/**
 * Takes in TypeScript files at any depth under `src`, and so also the tests that sit beside the
 * code. That is why each block using this list adds `TESTS` to its `ignores`, together with the
 * one file that is the rule's home. Scripts and root files fall outside it.
 */
const APP = ['src/**/*.ts'];
/**
 * Used in two directions: as `ignores` it frees tests from the house rules set on `src`, and as
 * `files` it picks where `any` is allowed. A test such as `src/health/x.test.ts` matches `APP`
 * too, and the `ignores` entry decides. The last two patterns hold for the top-level folders only.
 */
const TESTS = ['**/*.test.ts', 'test/**', 'bench/**'];
/**
 * Plain path prefixes, not globs: `house/folder-imports` resolves an import against the importing
 * file, makes it relative to the working directory, adds a slash and tests it with `startsWith`.
 * From `src/shell/gate.ts`, `../health/profile` becomes `src/health/profile/`, which begins with
 * `src/health/` and is reported. The closing slash keeps a folder whose name merely begins the
 * same way from matching. A new feature folder is closed to the shell only once it is listed here.
 */
const FEATURES = ['src/activities/', 'src/cloud/', 'src/coach/', 'src/health/', 'src/nutrition/', 'src/onboarding/', 'src/training/'];

/** Coach mode's files, wherever they stand inside its folder. */
const coach = (name) => `src/coach/**/${name}`;

/** Files allowed past one house rule for now: each group with its reason. */
const EXCEPTIONS = {
  'house/storage-layer': [
    { reason: 'measures the store itself: usage by group and the quota probe', files: ['src/shell/store-usage.ts'] },
    {
      reason: "the storage layer's own merge of a write with what the store holds now, and its following of other tabs' writes",
      files: ['src/shell/tab-merge.ts', 'src/shell/tab-follow.ts'],
    },
    {
      reason: "the device's own memory of its cloud session, read before the store and the cloud library have loaded",
      files: ['src/shell/session-mark.ts'],
    },
    { reason: 'reads the language before the store is loaded (first paint)', files: ['src/shell/lang.ts'] },
    {
      reason: 'walks every key: legacy stream packs and backups are counted, moved or freed',
      files: ['src/shell/storage-card.ts', 'src/shell/curve-cache.ts'],
    },
    {
      reason: "the day change walks every key and hands the typed fields to the reloaded page in the tab's session store",
      files: ['src/health/day-archive.ts', 'src/shell/gate.ts'],
    },
    {
      reason: 'device-only flags under unprefixed keys that never travel in the cloud copy',
      files: ['src/activities/records.ts', 'src/activities/strava-backoff.ts'],
    },
    {
      reason: 'the cloud copy works on the whole device store (and the session store) handed in, the real ones by default',
      files: [
        'src/cloud/snapshot.ts',
        'src/cloud/sync.ts',
        'src/cloud/account-delete.ts',
        'src/cloud/start.ts',
        'src/cloud/unit.ts',
        'src/cloud/data-actions.ts',
      ],
    },
    { reason: "coach mode's own accessors: its readings of the store, and its plain text keys", files: [coach('store.ts')] },
  ],
  'house/layer-manager': [
    {
      reason: 'declares its dialog modal in its own markup; the manager does not set the attribute',
      files: ['src/activities/records.ts', 'src/cloud/data-actions.ts', coach('generator-view.ts'), coach('workout-profile-view.ts'), 'src/health/profile.ts'],
    },
    {
      reason: 'puts the cursor back in a field its check refused',
      files: ['src/cloud/password-ask.ts', coach('builder.ts'), coach('roles.ts'), 'src/shell/gate.ts'],
    },
    {
      reason: "moves the focus on inside its own layer or onto the tour's last tab (the field to type in, the dialog's answer)",
      files: ['src/nutrition/food-favs-view.ts', 'src/onboarding/feedback-form.ts', 'src/onboarding/tours.ts', 'src/shell/dialogs.ts'],
    },
  ],
  'house/number-reader': [
    { reason: "a slider's and a chooser's value: picked, never typed", files: ['src/health/profile.ts', coach('athlete-plan.ts')] },
    { reason: 'reads the VO2max field by hand, without the range table', files: ['src/activities/zones.ts'] },
  ],
  'no-control-regex': [{ reason: 'strips control characters from relayed text on purpose', files: ['scripts/feedback-relay.mjs'] }],
  'no-useless-escape': [{ reason: 'the escaped bracket reads as a literal one in a class of punctuation', files: [coach('workout-profile.ts')] }],
};

/**
 * Order matters: where several blocks match a file, the later setting of a rule wins, so the
 * exceptions come last to switch off what the blocks above turned on. Each group becomes one
 * block, named by rule and reason, and frees the whole file from that single rule:
 * `src/health/profile.ts` is excused from the layer and number rules yet still held to the storage
 * rule. The first entry has only `ignores`, which makes it apply to the entire run.
 * `house/no-cycle` sits in a block without `files`, so no folder is left out of it.
 */
export default defineConfig(
  { ignores: ['dist/', '.bench-dist/', 'coverage/', 'node_modules/', '.standin-data/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { house },
    rules: {
      // A name that starts with `_` is unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'house/no-cycle': 'error',
    },
  },
  // Each job's own home is the one file the rule leaves alone.
  { files: APP, ignores: [...TESTS, 'src/shell/storage.ts'], rules: { 'house/storage-layer': 'error' } },
  { files: APP, ignores: [...TESTS, 'src/shell/layers.ts'], rules: { 'house/layer-manager': 'error' } },
  { files: APP, ignores: [...TESTS, 'src/shell/typed-number.ts'], rules: { 'house/number-reader': 'error' } },
  {
    files: ['src/shell/**/*.ts'],
    ignores: TESTS,
    rules: { 'house/folder-imports': ['error', { forbid: FEATURES, reason: 'the shell stands under every feature.' }] },
  },
  {
    files: ['src/health/**/*.ts', 'src/activities/**/*.ts', 'src/nutrition/**/*.ts', 'src/training/**/*.ts'],
    ignores: TESTS,
    rules: { 'house/folder-imports': ['error', { forbid: ['src/coach/'], reason: "the athlete's side stands apart from coach mode." }] },
  },
  // Tests reach into untyped page objects, SDK internals and fakes.
  { files: TESTS, rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  ...Object.entries(EXCEPTIONS).flatMap(([rule, groups]) =>
    groups.map(({ reason, files }) => ({ name: `${rule}: ${reason}`, files, rules: { [rule]: 'off' } })),
  ),
);
