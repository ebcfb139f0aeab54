// What `@expo/vector-icons` and its `@expo/vector-icons/<Set>` entries stand for in the app, its
// tests and the type checker (metro.config.js, jest.config.js, tsconfig.json): the icon sets cut
// down to the glyphs in src/constants/iconGlyphs.ts, instead of the package's whole fonts. A new
// set goes in that list, `npm run icons`, a module beside this one and the three redirections.
export { default as Ionicons } from './Ionicons';
export { default as MaterialCommunityIcons } from './MaterialCommunityIcons';
