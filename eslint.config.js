import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers of the app, each kept by one restriction on what its modules may import.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Platform facilities are reached only through the small contracts in src/platform/.',
};

// Page modules are the PascalCase modules at the top of src/.
const pageModules = readdirSync(path.join(import.meta.dirname, 'src'))
  .filter((f) => /^[A-Z]\w*\.tsx$/.test(f))
  .map((f) => f.slice(0, -'.tsx'.length));
const pages = {
  regex: `^\\.{1,2}/(\\.\\./)*(${pageModules.join('|')})$`,
  message: 'Pages reach each other by route name or nav.open; only the route table imports page modules.',
};

// A page loaded on demand is still a page imported.
const noDynamicPageImports = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `ImportExpression > Literal[value=/${pages.regex.replaceAll('/', '\\/')}/]`,
      message: pages.message,
    },
  ],
};

const ui = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'Records and loading steps are plain TypeScript: no UI toolkit in src/main/.',
};
const outsideMain = {
  regex: '^\\.\\./',
  message: 'src/main/ needs nothing of the platform, the frame or the pages: the page passes it in.',
};

// The content service checks content with the app's record decoders and its certification rules (the
// answer form runs the same rules on the learner's certificate), reading a case's written intervals as the
// checker reads a doctor's, and with nothing else of the app.
const recordModules = [
  'CoDAnswer',
  'Scenario',
  'CaseBook',
  'Main',
  'json',
  'bodyText',
  'certificateRules',
  'intervalText',
];
const appBeyondRecords = {
  regex: `^(\\.\\./)+src/(?!main/(${recordModules.join('|')})$)`,
  message: `The service may import from src/main/ only the records, decoders, certification rules and interval reader (${recordModules.join(', ')}).`,
};

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    // Types come from each file's own TypeScript project, found through tsconfig.json's references.
    // Building those programs is most of the lint's time: `npm run lint` shares the files among three
    // threads (each builds the programs of the files it gets), which takes it from about 27 s to 19 s here.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Later blocks win for the files they name: each lists every restriction of its files.
  { files: ['src/**/*.{ts,tsx}'], rules: { ...restrict(capacitor, pages), ...noDynamicPageImports } },
  {
    files: ['src/routes.tsx', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { ...restrict(capacitor), 'no-restricted-syntax': 'off' },
  },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrict(pages) },
  { files: ['src/main/**/*.ts'], rules: restrict(capacitor, ui, outsideMain) },
  { files: ['server/**/*.ts'], rules: restrict(appBeyondRecords) },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'process',
          'console',
          'URL',
          'Buffer',
          'fetch',
          'performance',
          'AbortController',
          'TextDecoder',
          'TextEncoder',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'window',
          'document',
          'history',
        ].map((g) => [g, 'readonly']),
      ),
    },
  },
);
