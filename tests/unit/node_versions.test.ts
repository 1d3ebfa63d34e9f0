// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';

// npm's own range reader, as npm ci uses it to check `engines`.
const { satisfies } = createRequire(import.meta.url)('semver') as {
  satisfies: (version: string, range: string) => boolean;
};

type Manifest = { engines?: { node?: string }; dependencies?: object; devDependencies?: object };
const manifest = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Manifest;

it('names the Node versions that every package of the project runs on, and only those', () => {
  const own = manifest('package.json');
  const ranges = Object.keys({ ...own.dependencies, ...own.devDependencies }).flatMap((name) => {
    // A package that states no Node range sets no limit and drops out of the list.
    const range = manifest(`node_modules/${name}/package.json`).engines?.node;
    return range ? [[name, range] as const] : [];
  });
  // `every` is true for an empty list, so these names make sure that real ranges were read.
  expect(ranges.map(([name]) => name)).toEqual(expect.arrayContaining(['better-sqlite3', 'vite', 'vitest']));
  // Only these samples are compared. They stand on both sides of the expected cuts: 20.18.3 is out
  // and 20.19.0 in, 22.12.0 is out and 22.13.0 in.
  const versions = [
    '18.20.0',
    '20.18.3',
    '20.19.0',
    '20.20.2',
    '21.7.0',
    '22.12.0',
    '22.13.0',
    '23.11.0',
    '24.0.0',
    '25.2.0',
    '26.1.0',
    '27.0.0',
  ];
  const supported = (version: string) => ranges.every(([, range]) => satisfies(version, range));
  const named = own.engines?.node ?? '';
  expect(versions.filter((version) => satisfies(version, named))).toEqual(versions.filter(supported));
  // The fixed list also shows a change when the project's range and its packages' ranges move
  // together.
  expect(versions.filter(supported)).toEqual(['20.19.0', '20.20.2', '22.13.0', '24.0.0', '25.2.0', '26.1.0']);
});
