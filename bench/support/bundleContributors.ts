import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type MappingItem, type RawSourceMap } from 'source-map-js';

export type Contributor = { name: string; raw: number; gzip: number };

// The npm package a source belongs to (the innermost node_modules), or the app's folder under src/.
function ownerOf(source: string | null): string {
  if (!source) return '(runtime prelude)';
  const packagePath = source.split('node_modules/').at(-1)!;
  if (packagePath !== source) {
    const [scope, name] = packagePath.split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return app ? app[1] : source;
}

// What each package weighs in a bundle, from its source map: the generated text of every mapping
// goes to the package of its source. `gzip` compresses each package's text alone, so the parts add
// up to more than the whole file does.
export function bundleContributors(bundlePath: string, mapPath: string): Contributor[] {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap);
  const mappings: MappingItem[] = [];
  consumer.eachMapping((mapping) => mappings.push(mapping), null, SourceMapConsumer.GENERATED_ORDER);
  const texts = new Map<string, string[]>();
  mappings.forEach((mapping, index) => {
    const line = lines[mapping.generatedLine - 1] ?? '';
    const next = mappings[index + 1];
    const end = next?.generatedLine === mapping.generatedLine ? next.generatedColumn : line.length;
    const owner = ownerOf(mapping.source);
    const parts = texts.get(owner) ?? [];
    parts.push(line.slice(mapping.generatedColumn, end));
    texts.set(owner, parts);
  });
  return [...texts]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
