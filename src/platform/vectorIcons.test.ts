import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import DeepIonicons from '@expo/vector-icons/Ionicons';
import DeepMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ICON_GLYPHS } from '../constants/iconGlyphs';

// The package name and its set entries must reach the cut-down sets: were they the package's own,
// the whole fonts would ship and the name types would take any glyph.
test.each([
  ['Ionicons', Ionicons, DeepIonicons, 'ionicons-subset'],
  ['MaterialCommunityIcons', MaterialCommunityIcons, DeepMaterialCommunityIcons, 'material-community-subset'],
] as const)('@expo/vector-icons gives the %s set cut down to the list', (set, icons, deepIcons, family) => {
  expect(deepIcons).toBe(icons);
  expect(Object.keys(icons.getRawGlyphMap()).sort()).toEqual([...ICON_GLYPHS[set]].sort());
  expect(icons.getFontFamily()).toBe(family);
});
