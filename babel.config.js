module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Screens that load on demand call import(); jest runs them through require instead.
    plugins: process.env.NODE_ENV === 'test' ? [require('./plugins/importEnPruebas')] : [],
  };
};
