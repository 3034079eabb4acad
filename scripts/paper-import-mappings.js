// The import map of the component library's babel plugin, with the theme it leaves out: without
// it, `import { MD3LightTheme } from 'react-native-paper'` would keep the library's index, and with
// it every component, in the bundle.
const mappings = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...mappings,
  mappings: {
    ...mappings.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
