import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The app's layers, lowest first. A file may import its own layer and the layers before it, never
 * one after it; a lower layer that must reach a higher one calls a port it owns, which the app root
 * wires. `tools/` holds pure helpers: any layer may use them, they use only platform and json.
 * Entries ending in "/" are folders, the others single files (named without their extension).
 */
const LAYERS = [
  ['platform', ['src/platform/', 'src/settings']],
  ['json', ['src/json/']],
  ['tools', ['src/tools/']],
  ['net', ['src/net/']],
  ['packages', ['src/packages/', 'src/bean/']],
  ['bloc', ['src/bloc/']],
  [
    'views',
    [
      'src/base/',
      'src/assets/',
      'src/global',
      'src/common_widget/',
      'src/dialog/',
      'src/page/',
      'src/router/',
    ],
  ],
  ['app', ['src/app_port_wiring', 'src/app_services', 'src/tavlin_app', 'src/main']],
];

// Tests and the kits they share.
const TESTS = ['**/*.test.{ts,tsx}', 'src/test_*.{ts,tsx}', 'src/**/test_kit.{ts,tsx}'];
const ROOT = path.dirname(fileURLToPath(import.meta.url));
const LAYER_ORDER = LAYERS.map(([name]) => name).join(' ← ');

/** The layer of a path relative to the repository (posix separators), by its longest entry. */
function layerOf(file) {
  const bare = file.replace(/\.(tsx?|jsx?|mjs|css|svg|png|jpe?g|webp|json)$/, '');
  let found;
  LAYERS.forEach(([name, entries], rank) => {
    for (const entry of entries) {
      const hit = entry.endsWith('/')
        ? file.startsWith(entry) || bare === entry.slice(0, -1)
        : bare === entry;
      if (hit && (!found || entry.length > found.entry.length)) found = { name, rank, entry };
    }
  });
  return found;
}

const layerRule = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        '{{layer}} may not import "{{source}}" ({{target}}): imports point down only ({{order}}). Go through a port of the lower layer.',
      outside: '"{{source}}" lies outside src/; app code imports only src/ and packages.',
      unplaced: '{{file}} is in no layer: add its folder to LAYERS in eslint.config.js.',
    },
    schema: [],
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const own = layerOf(file);
    const check = (node) => {
      const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
      if (!own || !source?.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
      if (!target.startsWith('src/')) {
        context.report({ node, messageId: 'outside', data: { source } });
        return;
      }
      const to = layerOf(target);
      if (!to) context.report({ node, messageId: 'unplaced', data: { file: target } });
      else if (to.rank > own.rank)
        context.report({
          node,
          messageId: 'upward',
          data: { layer: own.name, source, target: to.name, order: LAYER_ORDER },
        });
    };
    return {
      Program(node) {
        if (!own) context.report({ node, messageId: 'unplaced', data: { file } });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-release', 'node_modules', '.e2e-artifacts', 'coverage'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // Imports point down the layers. Tests wire layers together and may import any of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/**/*.d.ts'],
    plugins: { app: { rules: { layers: layerRule } } },
    rules: { 'app/layers': 'error' },
  },
  {
    // Pure helpers, the JSON kit, the HTTP layer, repositories, holders and platform ports stay free of React.
    files: [
      'src/bloc/**',
      'src/net/**',
      'src/packages/**',
      'src/bean/**',
      'src/json/**',
      'src/platform/**',
      'src/tools/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-dom'], patterns: ['react/*', 'react-dom/*', '**/*.tsx'] },
      ],
    },
  },
  {
    // The app writes log lines through its logger (redacted, quiet in the release build).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_*.ts', 'src/platform/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
