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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'ONDI_'), ...process.env };
  // Fails the build on a setting that would point the app somewhere unsafe.
  const settings = readSettings(env);
  return {
    envPrefix: 'ONDI_',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      shellPolicy((devServer) => contentSecurityPolicy(settings, { devServer })),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 700,
    },
    server: { port: 5173 },
  };
});
