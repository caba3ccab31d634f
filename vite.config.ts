import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/application/contentSecurityPolicy.ts';
import { readSettings } from './src/application/settings.ts';

function shellPolicy(policyFor: (devServer: boolean) => string): Plugin {
  let devServer = false;
  return {
    name: 'ondi-shell-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyFor(devServer) },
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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'ONDI_'), ...process.env };
  // Fails the build on a setting that would point the app somewhere unsafe.
  const settings = readSettings(env);
  return {
    envPrefix: 'ONDI_',
    // Every component is written with <script setup>: the options API would be dead weight.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      shellPolicy((devServer) => contentSecurityPolicy(settings, { devServer })),
      standInPages([settings.siteUrl, settings.chargeMapUrl]),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 700,
    },
    server: { port: 5173 },
  };
});
