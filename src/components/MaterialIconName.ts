import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

export type MaterialIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
