// Lint rules that hold the layout together: snake_case file names, native
// libraries only behind src/platform, and no secrets handed to the logger.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
/**
 * The plugin is an ES module, so require returns its namespace and the plugin object sits under
 * default.
 */
const unicorn = require('eslint-plugin-unicorn').default;

/**
 * Each name becomes one restricted path below, matched against the whole module name, for files in
 * src outside src/platform.
 */
const nativeOnlyInPlatform = [
  'expo-secure-store',
  'expo-crypto',
  'expo-image-picker',
  'expo-media-library',
  'expo-file-system',
  'expo-video',
  'expo-notifications',
  'expo-application',
  'expo-device',
  'react-native-wechat-lib',
  '@react-native-community/datetimepicker',
];

const iconMessage = 'Use AppIcon from src/widgets/kit/app_icon; add the name to app_icon_names.ts.';

/** Each layer may import the ones before it, never one after it. */
function layerZones(layers) {
  return layers.slice(0, -1).map((layer, index) => ({
    target: `./src/${layer}`,
    from: layers.slice(index + 1).map((above) => `./src/${above}`),
    message: `${layer} sits below ${layers.slice(index + 1).join(', ')}: move the code down or pass it in.`,
  }));
}

/**
 * A regular expression placed inside the selectors below. It matches anywhere in a name and
 * ignores case, so accessToken and smsCode are caught, and so is statusCode. One selector covers
 * plain identifiers, the other property names such as session.token.
 */
const secretName = '/(token|ticket|code|password|secret|authorization)/i';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // Playwright fixtures hand their value on with a `use` callback, and a
    // fixture that needs no other fixture must destructure `{}`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase', checkDirectories: false }],
      'import/consistent-type-specifier-style': ['error', 'prefer-inline'],
      // Packages, then our own files, each block in alphabetical order.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='log'] Identifier[name=${secretName}]`,
          message: 'Never pass tokens, tickets, codes or passwords to the logger.',
        },
        {
          selector: `CallExpression[callee.name='log'] MemberExpression > Identifier.property[name=${secretName}]`,
          message: 'Never pass tokens, tickets, codes or passwords to the logger.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnlyInPlatform.map((name) => ({
            name,
            message: 'Use the adapter in src/platform instead.',
          })),
        },
      ],
    },
  },
  {
    // The layers point one way: platform ← core ← models ← data ← services ← widgets ← screens.
    // Tests may reach across, through the harnesses.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layerZones([
            'platform',
            'core',
            'models',
            'data',
            'services',
            'widgets',
            'screens',
          ]),
        },
      ],
    },
  },
  {
    // The full icon set would bring its 380 KB font back; icons go through AppIcon.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/kit/app_icon.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', allowTypeImports: true, message: iconMessage }],
          patterns: [
            { group: ['@expo/vector-icons/*'], allowTypeImports: true, message: iconMessage },
          ],
        },
      ],
    },
  },
  {
    files: [
      'dev-service/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.js',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
