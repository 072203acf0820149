// Metro keys its transform cache on file contents, not on the environment, yet
// production builds inline every EXPO_PUBLIC_* value into the transformed code.
// Folding those values into cacheVersion gives each set of build settings its
// own cache entries, so no build ever picks up another build's address.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

function publicSettingsDigest(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsDigest(process.env)}`;

// The web stack view imports the navigation elements' index, and with it the
// header and its colour library, which no page shows. On the web it gets a
// local module instead that loads the header parts on demand. The modules
// that module names are reached by path, as the package lists only its index.
const ELEMENTS = '@react-navigation/elements';
const elementsDir = path.dirname(require.resolve(`${ELEMENTS}/package.json`));
const webStackView = path.join(
  path.dirname(require.resolve('@react-navigation/native-stack/package.json')),
  'lib/module/views/NativeStackView.js',
);
const webStackElements = path.join(__dirname, 'src/core/navigation/web_stack_elements.tsx');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === ELEMENTS && context.originModulePath === webStackView) {
    return { type: 'sourceFile', filePath: webStackElements };
  }
  if (moduleName.startsWith(`${ELEMENTS}/lib/module/`)) {
    const filePath = path.join(elementsDir, moduleName.slice(ELEMENTS.length + 1));
    return { type: 'sourceFile', filePath };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
