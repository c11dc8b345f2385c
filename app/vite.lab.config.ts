import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import app from './vite.config'

// The engine's lab page, for the browser tests only: it takes a token in its address, so it is
// built apart from the app (into dist-lab) and the stand-in serves it in test mode alone.
export default defineConfig({
  ...app,
  build: {
    ...app.build,
    outDir: 'dist-lab',
    rollupOptions: { input: { lab: fileURLToPath(new URL('./src/utils/webrtc/lab/index.html', import.meta.url)) } },
  },
})
