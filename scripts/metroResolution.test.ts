import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const gestureHandlerSources = join(root, 'node_modules/react-native-gesture-handler/src');
const shimPath = join(root, 'src/platform/gestureHandlerReanimated.ts');

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;
const { resolver } = require('../metro.config.js') as { resolver: { resolveRequest: ResolveRequest } };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sources = filesUnder(gestureHandlerSources)
  .filter((path) => /\.tsx?$/.test(path))
  .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const wrapperImports = sources.flatMap(({ path, text }) =>
  [...text.matchAll(/from '([^']*reanimatedWrapper)'/g)].map((match) => ({ path, moduleName: match[1] })),
);

const passThrough: Resolution = { type: 'sourceFile', filePath: 'resolved by Metro' };
const resolveFrom = (originModulePath: string, moduleName: string) =>
  resolver.resolveRequest({ originModulePath, resolveRequest: () => passThrough }, moduleName, 'web');

describe('the gesture handler reaches Reanimated through the named-import stand-in', () => {
  it('has no other whole-package require of Reanimated than the wrapper the stand-in replaces', () => {
    const requirers = sources.filter(({ text }) => text.includes("require('react-native-reanimated')"));
    expect(requirers.map(({ path }) => path.slice(gestureHandlerSources.length))).toEqual([
      '/handlers/gestures/reanimatedWrapper.ts',
    ]);
  });

  it('sends every import of the wrapper to the stand-in, and nothing else', () => {
    expect(wrapperImports.length).toBeGreaterThan(0);
    for (const { path, moduleName } of wrapperImports) {
      expect(resolve(dirname(path), moduleName)).toBe(
        join(gestureHandlerSources, 'handlers/gestures/reanimatedWrapper'),
      );
      expect(resolveFrom(path, moduleName)).toEqual({ type: 'sourceFile', filePath: shimPath });
    }
    expect(resolveFrom(join(root, 'src/components/RangeSlider.tsx'), 'react-native-reanimated')).toBe(passThrough);
    expect(resolveFrom(join(root, 'src/lib/reanimatedWrapper.ts'), './reanimatedWrapper')).toBe(passThrough);
  });
});
