import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
/** A colour written out: #rgb to #rrggbbaa, or rgb()/hsl() on numbers rather than on a variable. */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/gi;

/** Where a literal colour stays, each for its reason (docs/architecture.md, "Colours"). */
const ALLOWED: Record<string, string> = {
  'theme.css': 'the palette itself',
  'components/ClubLogo.vue': "the club's mark, one picture in both modes, as index.html paints it",
  'platform/maps/mapDefaults.ts': 'what script draws on a map, which is dark in both modes',
  'application/shell/AppMap.ts': "the dark map style, data in the maps service's format",
};

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('the theme', () => {
  it('is the one place colours are written, but for the stated exceptions', () => {
    const found = sources(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((name) => !(name in ALLOWED))
      .flatMap((name) =>
        [...readFileSync(join(SRC, name), 'utf8').matchAll(COLOUR)].map((match) => `${name}: ${match[0]}`),
      );
    expect(found).toEqual([]);
  });
});
