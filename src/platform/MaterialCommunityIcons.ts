import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../assets/fonts/MaterialCommunityIcons.ttf';
import glyphMap from '../assets/fonts/MaterialCommunityIcons.json';

// MaterialCommunityIcons cut down to the glyphs the app draws (src/constants/iconGlyphs.ts); its
// own family name keeps it apart from the whole font, should a library ever load that one.
export default createIconSet(glyphMap, 'material-community-subset', font);
