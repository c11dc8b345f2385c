import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import app from './vite.config'

// The engine's lab page, for the browser tests only: it takes a token in its address, so it is
// built apart from the app (into dist-lab) and the stand-in serves it in test mode alone.
export default defineConfig({
  ...app,
  // No service worker or manifest: nothing registers them at the lab page.
  plugins: [vue()],
  build: {
    ...app.build,
    outDir: 'dist-lab',
    rollupOptions: { input: { lab: fileURLToPath(new URL('./src/utils/webrtc/lab/index.html', import.meta.url)) } },
  },
})
