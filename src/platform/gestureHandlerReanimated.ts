// Stands in for react-native-gesture-handler's own Reanimated wrapper (metro.config.js sends its
// imports here). That wrapper `require`s the whole package, which keeps every export Reanimated
// has (the layout-animation presets, screen transitions, test helpers) in each bundle; importing
// by name the four it calls lets tree shaking drop the rest.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export type { SharedValue } from 'react-native-reanimated';

export const Reanimated = { default: Animated, useEvent, useSharedValue, setGestureState };
