import { mkdirSync } from 'node:fs';
import { request as forwardRequest } from 'node:http';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { prerenderedFirstScreens } from './firstScreen.config.ts';
import { installableApp } from './pwa.config.ts';
import { APP_ENTRY, APP_FILES } from './src/firstScreen/shellScript.ts';
import { precompressDirectory } from './server/precompress.ts';
import { contentSecurityPolicy } from './src/application/contentSecurityPolicy.ts';
import { readSettings } from './src/application/settings.ts';

/** The policy's meta element; `scriptHashes` names the page's own inline scripts, which the build writes. */
function shellPolicy(
  policyFor: (devServer: boolean, scriptHashes: string[]) => string,
  scriptHashes: () => Promise<string[]>,
): Plugin {
  let devServer = false;
  return {
    name: 'ondi-shell-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    async transformIndexHtml() {
      const content = policyFor(devServer, devServer ? [] : await scriptHashes());
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * With the default settings the club's web pages are this origin's, so the build ships a stand-in page at
 * each of their paths; a build configured with the club's hosts opens the real ones.
 */
function standInPages(hosts: string[]): Plugin {
  const pages: Record<string, string> = {
    'sign-up': 'Join the club',
    privacy: 'Privacy policy',
    'terms-conditions': 'Terms and conditions',
    vehicles: 'Our vehicles',
    help: 'Help and support',
    live: 'Charging points near you',
  };
  return {
    name: 'ondi-stand-in-pages',
    apply: 'build',
    generateBundle() {
      if (hosts.some((host) => host !== '')) return;
      for (const [path, title] of Object.entries(pages)) {
        this.emitFile({
          type: 'asset',
          fileName: `${path}/index.html`,
          source:
            `<!doctype html><html lang="en-GB"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} (demo)</title>` +
            `<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 24px;color:#10231c;line-height:1.5}` +
            `h1{color:#0b3d2e}</style></head><body><h1>${title}</h1>` +
            `<p>This page stands in for the club's own web page, which a configured build opens instead.</p>` +
            `</body></html>`,
        });
      }
    },
  };
}

/** Brotli and gzip copies of the built files, which the club server sends to browsers that take them. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ondi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last, so that files other plugins write at the end are compressed too.
    // Synchronous, so a failure to write a copy fails the build instead of going unreported.
    closeBundle: {
      order: 'post',
      handler: () => {
        precompressDirectory(outDir);
      },
    },
  };
}

/**
 * Moves the built page's stylesheets, module script and module preloads from the head to just before the app
 * root: the static first paint in index.html is then parsed and drawn before the page spends any time on
 * them (a stylesheet in the body holds back only what follows it; the preload scanner still finds them all at
 * once).
 */
function firstPaintFirst(): Plugin {
  return {
    name: 'ondi-first-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links =
          html.match(
            /[ \t]*<(link rel="(stylesheet|modulepreload)"[^>]*|script type="module"[^>]*><\/script)>\n?/g,
          ) ?? [];
        if (links.length === 0 || !html.includes('<ion-app')) return html;
        const rest = links.reduce((page, link) => page.replace(link, ''), html);
        // Where the page has its own script, that script starts the entry after the first frame: a module
        // script here could run before the page paints when the files are at hand.
        const started = html.includes(`<div id="first-screen"`);
        const placed = links.map((link) =>
          started
            ? link.replace(
                /^(\s*)<script type="module"([^>]*) src=("[^"]*")><\/script>/,
                `$1<link rel="modulepreload"$2 href=$3 ${APP_ENTRY}>`,
              )
            : link,
        );
        // Where the page has its script, they wait in a template for it: their requests, answers and
        // stylesheets would otherwise take the page's time in the frame its drawn screen first takes input.
        const [open, close] = started ? [`<template ${APP_FILES}>`, '</template>'] : ['', ''];
        return rest.replace(
          /([ \t]*)<ion-app/,
          (root, indent: string) =>
            `${indent}${open}${placed.map((link) => link.trim()).join(`\n${indent}`)}${close}\n${root}`,
        );
      },
    },
  };
}

/**
 * Fails the build where a chunk loaded on demand is also imported statically: the loader's retry may load it
 * under a new address (`?retry=1`), which would then run a second copy of its modules beside the ones
 * imported statically. A module reached both ways is safe while the bundler gives its dynamic import a facade
 * chunk of its own (re-exports only), as it does today for the services the first screens load at a tap.
 */
function freshAddressesSafe(): Plugin {
  return {
    name: 'ondi-fresh-addresses-safe',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const onDemand = new Set(chunks.flatMap((chunk) => chunk.dynamicImports));
        const both = chunks.flatMap((chunk) =>
          chunk.imports
            .filter((file) => onDemand.has(file))
            .map((file) => `${file} (imported by ${chunk.fileName})`),
        );
        if (both.length) this.error(`Loaded on demand and imported statically: ${both.join(', ')}`);
      },
    },
  };
}

/**
 * Groups of the modules loaded before the first screen (`$initial`): Vue, the app's core, Ionic's elements,
 * the shell's own components and adapters.
 */
const FIRST_SCREEN_CHUNKS = [
  { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue)[\\/]/ },
  { name: 'core', test: /[\\/]src[\\/]application[\\/]/ },
  // Scripts alone: the stylesheets keep their place and order.
  { name: 'ionic-first', test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/ },
  // The shell's own pieces and adapters, each a few hundred bytes to a few KB: one request, not a dozen.
  {
    name: 'shell',
    test: /([\\/]src[\\/](components|platform|codeOnDemand)[\\/][^?]*\.(ts|vue)$)|plugin-vue:export-helper|[\\/]@capacitor[\\/]/,
  },
].map((group) => ({ ...group, tags: ['$initial' as const] }));

/** The paths the club's server answers, which the dev server hands on to it. */
const CLUB_PATHS = /^\/(api|token|demo-maps|VehicleImages|VehicleModelFeatureIcons)(\/|\?|$)/;

/**
 * `npm run dev` talks to a reference club server of its own (data in data/dev.sqlite), reached through
 * the dev server's origin just as the built app reaches the embedded one.
 */
function embeddedClubServer(): Plugin {
  return {
    name: 'ondi-embedded-club-server',
    apply: 'serve',
    async configureServer(server) {
      const { startServer } = await import('./server/start.ts');
      mkdirSync('data', { recursive: true });
      // Pictures are addressed through this dev server, like everything else of the club's.
      const club = await startServer({
        port: 0,
        dataFile: 'data/dev.sqlite',
        publicUrl: () => server.resolvedUrls?.local[0],
      });
      server.httpServer?.once('close', () => void club.close());
      const target = new URL(club.url);
      server.middlewares.use((incoming, outgoing, next) => {
        if (!incoming.url || !CLUB_PATHS.test(incoming.url)) return next();
        const forward = forwardRequest(
          {
            host: target.hostname,
            port: target.port,
            path: incoming.url,
            method: incoming.method,
            headers: incoming.headers,
          },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        forward.on('error', () => {
          outgoing.statusCode = 502;
          outgoing.end();
        });
        incoming.pipe(forward);
      });
      server.config.logger.info(
        `  Club API: the reference server on ${club.url} (demo login alice@example.com / alice-demo-1)`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'ONDI_'), ...process.env };
  // Fails the build on a setting that would point the app somewhere unsafe.
  const settings = readSettings(env);
  // Every component is written with <script setup>: the options API would be dead weight.
  const define = {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // Checked above: the app takes them as they are, without its own copy of the checks.
    __ONDI_SETTINGS__: JSON.stringify(settings),
  };
  const vueOptions = {
    template: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-') } },
  };
  const firstScreens = prerenderedFirstScreens({ define, vue: vueOptions });
  return {
    envPrefix: 'ONDI_',
    define,
    plugins: [
      vue(vueOptions),
      firstScreens,
      shellPolicy(
        (devServer, scriptHashes) => contentSecurityPolicy(settings, { devServer, scriptHashes }),
        () => firstScreens.scriptHashes(),
      ),
      standInPages([settings.siteUrl, settings.chargeMapUrl]),
      firstPaintFirst(),
      freshAddressesSafe(),
      precompressed(),
      ...(settings.apiUrl === '' ? [embeddedClubServer()] : []),
      installableApp(CLUB_PATHS),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        output: {
          // The first screen's code in a few chunks rather than many small ones: each file is compressed on
          // its own, so the bytes sent shrink with fewer of them. Only what the entry loads anyway is grouped.
          codeSplitting: { groups: FIRST_SCREEN_CHUNKS },
        },
      },
    },
    server: { port: 5173 },
  };
});
