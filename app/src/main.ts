import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import App from './App.vue'
import './styles/global.css'
import { ensureConsent } from '@/platform/consent'
import { bundleScreen, ENTRY_PATH, startNavigation } from '@/platform/navigation'
import { startAppUpdates } from '@/platform/app-update'
import { runLaunch } from './app-launch'
// The entry screen opens at every start: its code comes with the app's, not a round trip later.
import TabContainer from './pages/tabbar/tabbar.vue'

async function start(): Promise<void> {
  await ensureConsent()
  const app = createApp(App)
  // Installing Pinia makes it active, so the login guard can read the user store at once.
  app.use(createPinia())
  // Pictures of long lists load as they scroll into view.
  app.use(Lazyload, { observer: true, lazyComponent: false })
  runLaunch()
  bundleScreen(ENTRY_PATH, TabContainer)
  startNavigation()
  app.mount('#app')
  void startAppUpdates()
}

void start()
