module.exports = function (api) {
  // Jest mocks the component library as a whole, so tests keep the plain imports.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // The library's own plugin points each `import { Button } from 'react-native-paper'` at that
    // component's module, so a build carries the components it uses rather than all of them.
    plugins: test
      ? []
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-mappings.js') }]],
  };
};
