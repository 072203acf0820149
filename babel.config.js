module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where a bare import() needs a VM flag; Metro splits
    // those imports into chunks itself, so only tests turn them into requires.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
