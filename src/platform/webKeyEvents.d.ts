import type { NativeSyntheticEvent } from 'react-native';

// react-native-web hands a view's key events to its element, and so can a focusable view on the
// web; React Native's own types leave them out.
declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: (event: NativeSyntheticEvent<{ key: string }>) => void;
  }
}
