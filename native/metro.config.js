// The terminal's code lives in ../src and is shared with the web build. Metro
// resolves it as if it sat in this package: `@/` points into ../src (platform
// twins resolve to `.native` before the plain file), and every package import,
// also one made from ../src, comes from this package's node_modules, so the app
// never picks up the web build's React or react-native-web.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const src = path.resolve(projectRoot, '../src');
const packageOrigin = path.join(projectRoot, 'index.ts');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [...(config.watchFolders ?? []), src];

const isBare = (name) => !name.startsWith('.') && !path.isAbsolute(name);
const inSharedSource = (file) => file.startsWith(src + path.sep);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('@/')) {
    return context.resolveRequest(context, path.join(src, moduleName.slice(2)), platform);
  }
  if (isBare(moduleName) && inSharedSource(context.originModulePath)) {
    return context.resolveRequest({ ...context, originModulePath: packageOrigin }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
