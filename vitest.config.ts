import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.11'),
    __APP_VERSION_CODE__: JSON.stringify(110),
    // As in the app's build: no Options API, so a component that needs it fails here too.
    __VUE_OPTIONS_API__: 'false',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.spec.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test-setup.ts'],
          // The UI kit's per-component style entries import plain CSS files, which Node cannot
          // load; run them through the bundler's CSS handling instead.
          server: { deps: { inline: [/vant\/es\/.*style/] } },
          // Component tests mount real screens; a loaded machine can take seconds to do it.
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'sim',
          include: ['sim/**/*.spec.ts', 'app/vite-plugins/*.spec.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
})
