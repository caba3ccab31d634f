import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.view.test.ts', 'src/**/*.ondemand.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          env: { TZ: 'Europe/London' },
        },
      },
      {
        // No preload: code on demand arrives as each test's loaders say, so the waiting path is the one tested.
        test: {
          name: 'unit-on-demand',
          include: ['src/**/*.ondemand.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
        },
      },
      {
        plugins: [
          vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
        ],
        // Pictures by address, so a test names the file it expects.
        build: { assetsInlineLimit: 0 },
        resolve: {
          alias: [
            {
              find: /^@ionic\/core\/components\/ion-[a-z-]+\.js$/,
              replacement: new URL('./src/testing/ionicElements.ts', import.meta.url).pathname,
            },
          ],
        },
        test: {
          name: 'views',
          include: ['src/**/*.view.test.ts'],
          environment: 'happy-dom',
          // The pages' own styles, so that a colour that carries meaning can be read.
          css: true,
          setupFiles: ['src/testing/setup.ts', 'src/testing/viewSetup.ts'],
          env: { TZ: 'Europe/London' },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
          testTimeout: 30000,
        },
      },
    ],
  },
});
