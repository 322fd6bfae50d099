import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-plugin-prettier/recommended';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Which layer may import which. Tests and the test kit are left out: they set up any layer.
const SCREENS = {
  regex:
    '(^|/)(views/|app/routes/(screenManifest|screenTable|AppPages|AppNavigator|SplitScreens)$)',
  message: 'Screens are made through Screens (app/routes/Screens), never imported here.',
};
const modules = readdirSync(new URL('./src/app/modules', import.meta.url));
const NOT_TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/app/testing/**'];
const CLIMB = {
  regex: '^(\\.\\./){2,}',
  message: 'Import through the @/ (or @assets/) alias instead of climbing folders.',
};
/** Forbids, in `files` (tests aside), every import that matches one of `patterns`. */
function restrict(files, ...patterns) {
  return {
    files,
    ignores: NOT_TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIMB, ...patterns] }] },
  };
}
const layering = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIMB] }] },
  },
  {
    // No import cycle among the app's files (type-only imports aside).
    files: ['src/**/*.{ts,tsx}'],
    ignores: NOT_TESTS,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // common/ and data/ draw and fetch; they know no screen, and no feature except where noted.
  restrict(['src/common/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'], SCREENS, {
    regex: '^@/app/modules/',
    message: 'common/ and data/ do not depend on a feature module.',
  }),
  // data/ fetches and decodes for the app; it knows nothing of it. A logout tells the app
  // through the callback the navigator sets (`BaseClient.onLogout`).
  restrict(['src/data/**/*.{ts,tsx}'], {
    regex: '^@/app/',
    message: 'data/ imports nothing from app/.',
  }),
  // The drawer, the banner slider and the social buttons show a feature's state, so they may
  // use its controllers and records (never its screens).
  restrict(
    [
      'src/common/elements/CustomDrawer.tsx',
      'src/common/elements/ImageSlider.tsx',
      'src/common/elements/SocialButtons.tsx',
    ],
    SCREENS,
    {
      regex: '^@/app/modules/[a-z_]+/(?!controllers/|model/)',
      message: 'Only feature controllers and records.',
    },
  ),
  // The helpers are the leaf: they import nothing else of the app.
  restrict(['src/common/helper/**/*.{ts,tsx}'], {
    regex: '^(@/(?!common/helper/)|\\.\\./)',
    message: 'common/helper imports only other helpers.',
  }),
  // Controllers own state and server calls; they open screens through Screens only.
  restrict(
    ['src/app/modules/*/controllers/**/*.{ts,tsx}', 'src/app/modules/*/bindings/**/*.ts'],
    SCREENS,
  ),
  // Records only decode.
  restrict(['src/app/modules/*/model/**/*.{ts,tsx}'], SCREENS, {
    regex: '(^|/)(controllers|routes|elements)/',
    message: 'Records import only other records and the decoding helpers.',
  }),
  // A module's views use another module's controllers and records, never its views.
  ...modules.map((name) =>
    restrict([`src/app/modules/${name}/views/**/*.{ts,tsx}`], {
      regex: `^@/app/modules/(?!${name}/)[a-z_]+/views/|^\\.\\./\\.\\./|^@/app/routes/(screenManifest|screenTable|AppPages|AppNavigator|SplitScreens)$`,
      message: "Another module's screens are made through Screens.",
    }),
  ),
];

// The server's rooms (server/README.md): the customer routes and the console stand on the store
// and the platform, never on each other; the store, the platform and the command line's pieces
// know no route. Nothing in a room imports the wiring at the top of server/src.
const SERVER_WIRING = {
  regex: '^(\\.\\./)+(createApp|startShop|main|testing|Settings)\\.js$',
  message: 'The wiring at the top of server/src imports the rooms, not the other way round.',
};
/** Forbids, in the server room `room`, imports from the rooms named in `rooms`. */
function serverRoom(room, rooms, message) {
  return {
    files: [`server/src/${room}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_WIRING,
            { regex: `^(\\.\\./)+(${rooms.map((name) => `${name}/`).join('|')})`, message },
          ],
        },
      ],
    },
  };
}
const serverLayering = [
  serverRoom('routes', ['console', 'cli'], 'Customer routes never import the console.'),
  serverRoom('console', ['routes', 'cli'], 'The console never imports the customer routes.'),
  // Of the platform, the store uses only the error answer and the password hashing.
  serverRoom(
    'store',
    ['routes', 'console', 'cli', 'platform(?!/(ApiError|Passwords)\\.js$)'],
    'The store imports no route, and of the platform only ApiError and Passwords.',
  ),
  serverRoom('platform', ['routes', 'console', 'cli'], 'The platform imports no route.'),
  {
    // No import cycle among the server's files, type imports included.
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'server/tsconfig.json' }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'admin/dist/**',
      'server/dist/**',
      '.expo/**',
      'server/data/**',
      'data/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Pictures, animations and fonts are bundled by requiring them.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpg|svg|json|wasm|ttf|woff2)$'] },
      ],
    },
  },
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layering,
  ...serverLayering,
  prettier,
);
