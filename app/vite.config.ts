import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHints } from './vite-plugins/compile-hints'
import { splashFirst } from './vite-plugins/splash-first'

const root = fileURLToPath(new URL('.', import.meta.url))

// Two pages: the app itself and the device console, which the console host loads in a frame.
// The engine's lab page is no part of it (vite.lab.config.ts builds it for the browser tests).
export default defineConfig({
  root,
  base: './',
  plugins: [vue(), compileHints(), splashFirst(), installableApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.11'),
    __APP_VERSION_CODE__: JSON.stringify(110),
    // Every component is written with setup(); the runtime leaves the Options API out.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        console: fileURLToPath(new URL('./src/hybrid/html/control.html', import.meta.url)),
      },
    },
  },
})

/**
 * The installable app: manifest, icons and a service worker that keeps the app shell and the
 * content-hashed files for offline start. It caches nothing else: API answers, screenshots,
 * uploads and signalling always go to the network. A new build waits until the user taps the
 * update bar (registration and the bar: `src/platform/app-update.ts`).
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, in production builds only.
    injectRegister: false,
    // The manifest is a file of its own (public/manifest.webmanifest), linked from the app's page
    // only: the console page beside it must not ask for one at its own address.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,ico,png,svg,woff2,webmanifest}'],
      // Documents are served from the precache only under their own names (the console's
      // address carries its start parameters): no fallback page for other navigations.
      navigateFallback: null,
      ignoreURLParametersMatching: [/.*/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
    devOptions: { enabled: false },
  })
}
