// Metro's settings: Expo's own, and one build of each HTML package
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// these ship a CommonJS and an ES build; the HTML renderer requires them and the shared HTML reader imports them,
// which put both builds, and both copies of the entity tables, in the bundle
const oneBuild = new Set([
  'entities',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
]);
const packageOf = (name) => name.split('/')[0];

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    oneBuild.has(packageOf(moduleName)) ? { ...context, isESMImport: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
