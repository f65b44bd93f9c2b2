import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './eslint-rules/import-boundaries.js';
import hexColours from './eslint-rules/no-hex-colours.js';

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', '.tmp', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The app reaches the platform server only over the network, never by import.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/server/**', 'better-sqlite3', 'ws'], message: 'The app talks to the server only through src/platform.' }] },
      ],
    },
  },
  {
    // Features reach platform services only through src/platform.
    files: ['src/features/**/*.{ts,tsx}', 'src/console/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    // Tests may build an in-memory store directly.
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', 'better-sqlite3', 'ws'], message: 'The app talks to the server only through src/platform.' },
            { group: ['**/common/store/**', '**/platform/store/*-backend*'], message: 'Use the store API module of src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Features, the console, services and the shared core reach the store only through the repositories of src/data.
    files: ['src/features/**/*.{ts,tsx}', 'src/console/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*test-support.{ts,tsx}', '**/*-test-fixtures.ts', '**/*-harness.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/store/document-store'],
              allowTypeImports: true,
              message: 'Reach the store through a repository in src/data.',
            },
          ],
        },
      ],
    },
  },
  {
    // One way to the platform: screens and hooks take it from usePlatform(), repositories and services
    // are handed its parts. The accessors stay for start-up (no React tree yet), the platform itself and
    // the test platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/test/**',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value=/platform\\/(platform|auth|store\\/document-store)$/] ImportSpecifier[imported.name=/^(platform|getStore|getAuth|currentUser)$/]",
          message: 'Take the platform from usePlatform(), or hand its parts to the repository or service.',
        },
        {
          // The module-level shortcuts of the platform's parts read the installed platform too.
          selector:
            "ImportDeclaration[source.value=/platform\\/auth$/] ImportSpecifier[imported.name=/^(onAuthStateChanged|onIdTokenChanged|onUserChanged|createUserWithEmailAndPassword|signInWithEmailAndPassword|getAvailableProviders|signInWithProvider|signOut|updateProfile|reload|getIdToken)$/]",
          message: 'Use the auth of the platform: usePlatform().auth, or the auth handed to the service.',
        },
        {
          selector:
            "ImportDeclaration[source.value=/platform\\/(url-launcher|clipboard|share|vibration|device-info|http|file-storage|image-picker|navigation\\/root-navigator)$/] ImportSpecifier[imported.name=/^(canLaunch|launchUrl|setRouteHandler|copyText|share|hasVibrator|vibrate|getDeviceInfo|httpRequest|httpGet|httpPost|httpGetJson|httpPostJson|ref|uploadProfilePicture|pickImage|getRootNavigator|registerRootNavigator)$/]",
          message:
            'Use the part of the platform (urlLauncher, clipboard, share, vibration, deviceInfo, http, files, imagePicker, navigatorRoot) from usePlatform(), or hand it in.',
        },
      ],
    },
  },
  {
    // The server runs its own code and the shared core, never the app's.
    files: ['server/**/*.ts'],
    // Tests and their support drive the app's own client against the real server.
    ignores: ['**/*.test.ts', 'server/test-support.ts', 'server/test-*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**', '**/e2e/**', '**/bench/**'], message: 'The server imports only server/ and common/.' },
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'The server renders no UI.' },
          ],
        },
      ],
    },
  },
  {
    // One-way arrows: features and the console never import each other, core imports neither, only the app root imports src/app.
    files: ['src/**/*.{ts,tsx}'],
    // Tests may compose what they check.
    ignores: ['**/*.test.{ts,tsx}', '**/*test-support*', '**/*-fixtures.*', '**/*-harness.*'],
    plugins: { tavro: boundaries },
    rules: { 'tavro/import-boundaries': 'error' },
  },
  {
    // Colours come from the theme's tokens. The theme holds the literals; so does the one
    // file of colours that stand in for unreadable stored ones (they are data, not style).
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their support may name the colours they check.
    ignores: ['src/core/theme/**', 'src/data/colour-defaults.ts', '**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { colours: hexColours },
    rules: { 'colours/no-hex-colours': 'error' },
  },
  {
    // Code both sides run: no React, no DOM, nothing of either side.
    // NOTE: common/tsconfig.json also type-checks it without the DOM library.
    files: ['common/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**', '**/server/**', '**/e2e/**', '**/bench/**'], message: 'common/ imports only common/.' },
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'node:*', 'ws', 'better-sqlite3'],
              message: 'common/ runs in the browser and in Node alike: no UI, no platform modules.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history'],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['eslint.config.js', 'eslint-rules/**'],
    ...tseslint.configs.disableTypeChecked,
  },
);
