import type { ComponentProps } from 'react';

import type { Ionicons } from '../platform/vectorIcons';

// Only the names in src/constants/iconGlyphs.ts: the set is cut down to them.
export type IoniconName = ComponentProps<typeof Ionicons>['name'];
