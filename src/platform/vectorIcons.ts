// What `@expo/vector-icons` stands for in app bundles (see metro.config.js): the package's own
// entry re-exports every glyph set, and each set brings its font file into the build. Add a set
// here, and to GLYPH_SETS in scripts/glyphSubset.ts (which cuts each font to the glyphs the
// sources name), before drawing with it.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
