import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vue, { type Options as VueOptions } from '@vitejs/plugin-vue';
import { build, minifySync, type Plugin, type Rollup } from 'vite';

/** Where index.html takes the first screens; the dev server leaves it a comment, and shows the mark alone. */
const PLACE = '<!-- first screens -->';
const ENTRY = 'src/firstScreen/render.ts';

interface Rendered {
  /** The screens' markup with their style and the page's script, for the place in index.html. */
  html: string;
  /** The script's hash, for the page's policy. */
  scriptHash: string;
}

/** Builds the renderer for the server (Vue's, with the app's own pages and styles) and runs it once. */
async function render(
  root: string,
  define: Record<string, string>,
  vueOptions: VueOptions,
): Promise<Rendered> {
  const built = (await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    define,
    plugins: [vue(vueOptions)],
    build: { ssr: ENTRY, write: false, ssrEmitAssets: true, cssCodeSplit: false, target: 'node20' },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(built) ? built : [built]).flatMap((result) => result.output);
  // Written where Node finds the app's packages, then imported.
  const dir = path.join(root, 'node_modules', '.cache', `ondi-first-screens-${process.pid}-${Date.now()}`);
  try {
    for (const file of output) {
      const target = path.join(dir, file.fileName);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, file.type === 'asset' ? file.source : file.code);
    }
    const entry = output.find((file) => file.type === 'chunk' && file.isEntry)!;
    const renderer = (await import(pathToFileURL(path.join(dir, entry.fileName)).href)) as {
      renderFirstScreens(): Promise<string>;
      FIRST_SCREEN_SCRIPT: string;
      THEME_VARIABLES: string;
    };
    const css =
      renderer.THEME_VARIABLES +
      output
        .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
        .map((file) => String((file as Rollup.OutputAsset).source).replace(/\/\*[\s\S]*?\*\/\s*/g, ''))
        .join('');
    // Minified as the app's own code is: the page is the first thing a member downloads.
    const minified = minifySync('first-screen.js', renderer.FIRST_SCREEN_SCRIPT, {});
    if (minified.errors.length) throw new Error(`the page's script: ${minified.errors[0].message}`);
    const script = minified.code;
    return {
      html:
        `<style>${css.trim()}</style>\n` +
        `<div id="first-screen" hidden>${await renderer.renderFirstScreens()}</div>\n` +
        `<script>${script}</script>`,
      scriptHash: `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The login screen and the dashboard drawn into the built index.html from the app's own pages, so that a
 * member can type and tap before the app has loaded (the app takes them over: `firstPaintHandover.ts`).
 * `scriptHashes` gives the page's policy the hash of the script that picks between them.
 */
export function prerenderedFirstScreens(options: {
  define: Record<string, string>;
  vue: VueOptions;
}): Plugin & { scriptHashes(): Promise<string[]> } {
  let rendered: Promise<Rendered> | null = null;
  let root = process.cwd();
  return {
    name: 'ondi-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      rendered = render(root, options.define, options.vue);
      // Awaited where it is used; a failure fails the build there.
      rendered.catch(() => {});
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE}`);
        const { html: screens } = await rendered!;
        return html.replace(PLACE, () => screens);
      },
    },
    async scriptHashes() {
      return rendered ? [(await rendered).scriptHash] : [];
    },
  };
}
