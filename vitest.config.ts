import vue from '@vitejs/plugin-vue';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

const unit: TestProjectInlineConfiguration = {
  test: {
    name: 'unit',
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.view.test.ts', 'src/**/*.ondemand.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    env: { TZ: 'Europe/London' },
  },
};

const views: TestProjectInlineConfiguration = {
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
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
};

// The same tests with the phone set to a zone east and one west of the club's, so that a time read in the
// device's zone where the club's was meant turns a test red.
function onAPhoneIn(project: TestProjectInlineConfiguration, zone: string): TestProjectInlineConfiguration {
  return { ...project, test: { ...project.test, name: `${project.test?.name} ${zone}`, env: { TZ: zone } } };
}

export default defineConfig({
  test: {
    projects: [
      unit,
      {
        // No preload: code on demand arrives as each test's loaders say, so the waiting path is the one tested.
        test: {
          name: 'unit-on-demand',
          include: ['src/**/*.ondemand.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/London' },
        },
      },
      views,
      onAPhoneIn(unit, 'Asia/Tokyo'),
      onAPhoneIn(unit, 'America/New_York'),
      onAPhoneIn(views, 'Asia/Tokyo'),
      onAPhoneIn(views, 'America/New_York'),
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
