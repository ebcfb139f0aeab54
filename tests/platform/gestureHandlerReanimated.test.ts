import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Reanimated } from '../../src/platform/gestureHandlerReanimated';

const gestureHandlerSources = resolve(__dirname, '../../node_modules/react-native-gesture-handler/src');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Metro sends the gesture handler's Reanimated wrapper here (see scripts/metroResolution.test.ts):
// a member it calls that the stand-in lacks would break every gesture at run time.
it('provides every member of Reanimated the gesture handler calls', () => {
  // `Reanimated.useEvent` gives 'useEvent'; `Reanimated?.default.createAnimatedComponent` gives
  // 'default.createAnimatedComponent', since `default` alone would hide which function is needed.
  // The set drops repeats.
  const used = new Set(
    filesUnder(gestureHandlerSources)
      .filter((path) => /\.tsx?$/.test(path))
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/\bReanimated\??\.(\w+)(?:\??\.(\w+))?/g)].map(([, member, inner]) =>
          member === 'default' ? `default.${inner}` : member,
        ),
      ),
  );
  expect([...used].sort()).toEqual([
    'default.createAnimatedComponent',
    'setGestureState',
    'useEvent',
    'useSharedValue',
  ]);
  expect(typeof Reanimated.default.createAnimatedComponent).toBe('function');
  expect(typeof Reanimated.setGestureState).toBe('function');
  expect(typeof Reanimated.useEvent).toBe('function');
  expect(typeof Reanimated.useSharedValue).toBe('function');
});
