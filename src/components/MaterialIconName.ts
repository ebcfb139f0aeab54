import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '../platform/vectorIcons';

// Only the names in src/constants/iconGlyphs.ts: the set is cut down to them.
export type MaterialIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
