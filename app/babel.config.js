module.exports = function (api) {
  // Screens load on first use in the web's production bundle only (see babel/lazyRouteScreens.js).
  const lazyScreens = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: lazyScreens ? [require('./babel/lazyRouteScreens')] : [],
  };
};
