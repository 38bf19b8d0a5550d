/*
 * Builds the lint setup as one flat list in which every entry that matches a file applies to it,
 * and a later entry wins where two set the same rule. General presets come first, then the
 * TypeScript rules, the cycle check and the import boundaries, which two helpers at the bottom
 * generate from plain zone data. Both helpers are called while the list is being built, above
 * their definitions, which works because function declarations are hoisted; as const arrows they
 * would throw on load.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The first entry must hold nothing but ignores: that makes it global, while beside other keys it
 * would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'tmp/**', '.tsbuild/**', 'node_modules/**', 'static/**', 'coverage/**', '.vitest-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // No module reaches itself through its imports, type-only ones included: the layers point one way.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // Import boundaries between the areas. Tests may cross them: they start servers against clients.
  ...importZones([
    {
      files: ['rules/**', 'protocol/**'],
      patterns: [
        { regex: '^[^.]', message: 'The shared rules and protocol run on both sides: no packages, no Node, no DOM libraries.' },
        { regex: segment('app|server|bench|scripts|tests'), message: 'The shared rules and protocol import only each other.' },
      ],
    },
    {
      files: ['server/**', 'bench/**', 'scripts/**'],
      patterns: [
        { regex: segment('app'), message: 'The server reaches the client only through the shared rules/ and protocol/.' },
        { regex: '^(react|react-dom|react-redux|react-intl|@dnd-kit/[^/]+|jquery|signalr)(/|$)', message: 'A client library has no place on the server.' },
      ],
    },
    {
      files: ['app/components/**'],
      patterns: [
        { regex: segment('network'), message: 'Screens reach the server through app/state (its action creators), never app/network.' },
        { regex: '^(jquery|signalr)(/|$)', message: 'Only app/network talks to the SignalR client.' },
      ],
    },
    {
      files: ['app/state/**', 'app/store/**'],
      patterns: [
        { regex: segment('network'), message: 'The state reaches the server through the platform record and the network stage, never app/network: app/network imports app/state, not the other way.' },
        { regex: segment('components'), message: 'The state knows no screen: app/components imports app/state, not the other way.' },
        { regex: '^(jquery|signalr)(/|$)', message: 'Only app/network talks to the SignalR client.' },
      ],
    },
    {
      files: ['app/network/**'],
      patterns: [
        { regex: segment('components'), message: 'The network layer knows no screen: it hands server messages to app/state (serverMessages), which the screens read.' },
      ],
    },
  ]),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

/** A path segment of an import, wherever it stands: `../../app/state` has the segment `app`. */
function segment(names) {
  // The group around names keeps the alternatives inside the slash boundaries. With 'app|server',
  // '../server/x' matches and '../observer/x' does not; ungrouped, 'server' would match inside
  // 'observer'.
  return `(^|/)(${names})(/|$)`;
}

/**
 * Turns each zone into one config entry. Zones must not overlap: the options of
 * no-restricted-imports are replaced, not merged, so a file in two zones would keep only the later
 * zone's patterns. The ignores lift just this rule from tests, which still get the cycle check.
 */
function importZones(zones) {
  return zones.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'tests/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}
