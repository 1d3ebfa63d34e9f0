import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const FONT_IMPORTS = 'src/utils/global.css';
const FAMILIES = ['poppins', 'red-hat-display'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a weight that only a test mentions needs no face.
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const KEYWORDS: Record<string, number> = { normal: 400, bold: 700 };

/** Every weight a style asks for: CSS declarations, inline styles and the style helpers' `fw`. */
function usedWeights(): Set<number> {
  const weights = new Set<number>();
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    for (const [, value] of text.matchAll(/(?:font-weight|fontWeight|\bfw)\s*:\s*([^,;}\n]+)/g)) {
      // One value can name several weights: `fontWeight: active ? 600 : 'normal'` adds 600 and
      // 400.
      for (const [word] of value.matchAll(/\b\d{3}\b|\bnormal\b|\bbold\b/g)) weights.add(KEYWORDS[word] ?? Number(word));
    }
  }
  return weights;
}

function bundledFaces(): { family: string; subset: string; weight: number; file: string }[] {
  const css = readFileSync(FONT_IMPORTS, 'utf8');
  return [...css.matchAll(/@import '(@fontsource\/([a-z-]+)\/(?:([a-z-]+)-)?(\d{3})\.css)'/g)].map(
    ([, file, family, subset, weight]) => ({ family, subset: subset ?? 'all', weight: Number(weight), file }),
  );
}

describe('bundled fonts', () => {
  it('have a face for every weight the styles use, in each family', () => {
    const used = usedWeights();
    expect(used.size).toBeGreaterThan(0);
    const faces = bundledFaces();
    for (const family of FAMILIES) {
      const bundled = new Set(faces.filter((face) => face.family === family).map((face) => face.weight));
      expect([...used].filter((weight) => !bundled.has(weight)), family).toEqual([]);
    }
  });

  it('are the Latin subset only, and each imported face exists', () => {
    const faces = bundledFaces();
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face.subset, face.file).toBe('latin');
      expect(existsSync(join('node_modules', face.file)), face.file).toBe(true);
    }
  });
});
