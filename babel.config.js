module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without an ES module loader: a dynamic import becomes a require there,
    // while the bundlers keep it (the web build makes a chunk of it).
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
