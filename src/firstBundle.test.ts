import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gm;

function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier.replace(/\?.*$/, ''));
  return (
    [base, `${base}.ts`, join(base, 'index.ts')].find(
      (path) => existsSync(path) && path.match(/\.(ts|vue)$/),
    ) ?? null
  );
}

/** Every module the entry reaches through static imports: what the page loads before its first screen. */
function firstBundle(): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    const name = relative(SRC, file);
    if (reached.has(name)) return;
    reached.add(name);
    let code = readFileSync(file, 'utf8');
    if (file.endsWith('.vue'))
      code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    for (const [, specifier] of code.matchAll(STATIC_IMPORT)) {
      if (!specifier.startsWith('.')) reached.add(specifier);
      else {
        const target = resolve(file, specifier);
        if (target) visit(target);
      }
    }
  };
  visit(join(SRC, 'main.ts'));
  return reached;
}

describe('the first bundle', () => {
  const bundle = firstBundle();

  it('holds the first screens, and the frame and loader of every later one', () => {
    expect([...bundle]).toEqual(
      expect.arrayContaining([
        'pages/login.vue',
        'pages/landing.vue',
        // A screen whose code cannot come must still show its toolbar, its back and "Try again".
        'components/ScreenLoading.vue',
        'codeOnDemand/appCode.ts',
      ]),
    );
  });

  it.each([
    ['the side menu element', '@ionic/core/components/ion-menu.js'],
    ['the side menu page', 'pages/menu.vue'],
    ['the clipboard plugin and its web code', '@capacitor/clipboard'],
    ['the next-trip card', 'components/NextTrip.vue'],
    ['the last trip’s card', 'components/LastTrip.vue'],
    ['the date formats, which the trip cards bring', 'application/filters.ts'],
    ['the search of the same time next week', 'application/services/WeeklyTripService.ts'],
    ['the build-time renderer of the first screens', 'firstScreen/render.ts'],
    ['Vue’s server renderer', 'vue/server-renderer'],
    ['the search’s state and its rules', 'application/services/AvailabilityService.ts'],
    ['the position and its permissions', 'application/services/LocationService.ts'],
    ['the reminders', 'application/services/ReminderService.ts'],
  ])('leaves out %s, which loads after the first screen is drawn', (_, module) => {
    expect(bundle.has(module)).toBe(false);
  });
});
