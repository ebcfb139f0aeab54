// Every glyph the app draws, per icon set. The app ships fonts and glyph maps cut down to these
// names (src/assets/fonts/, made by `npm run icons`), and the icon name types come from those
// maps, so the compiler refuses a name missing here. When it refuses one: add the name to its set
// below, run `npm run icons`, and commit this file with the regenerated files.
export const ICON_GLYPHS = {
  Ionicons: [
    'ban-outline',
    'boat-outline',
    'briefcase',
    'briefcase-outline',
    'calculator',
    'calendar-outline',
    'chatbubble-ellipses',
    'chatbubble-ellipses-outline',
    'checkbox',
    'checkmark',
    'checkmark-circle',
    'checkmark-circle-outline',
    'close',
    'compass-outline',
    'eye-off-outline',
    'eye-outline',
    'flag-outline',
    'happy-outline',
    'heart',
    'hourglass',
    'hourglass-outline',
    'location-outline',
    'mic',
    'mic-outline',
    'moon-outline',
    'options-outline',
    'people',
    'people-outline',
    'receipt-outline',
    'refresh-outline',
    'resize-outline',
    'school-outline',
    'search',
    'search-outline',
    'square-outline',
    'time-outline',
    'water-outline',
  ],
  MaterialCommunityIcons: ['bed', 'sail-boat', 'shower', 'stove', 'toaster-oven', 'toilet'],
} as const;

export type IconSetName = keyof typeof ICON_GLYPHS;
