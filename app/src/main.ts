import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { ensureConsent } from '@/platform/consent'
import { bundleScreen, ENTRY_PATH, startNavigation } from '@/platform/navigation'
import { startAppUpdates } from '@/platform/app-update'
import { runLaunch } from './app-launch'
import { watchFirstFrame } from '@/platform/first-frame'
// The entry screen opens at every start, and hands over to the login screen at once when signed
// out: their code comes with the app's, not a round trip later.
import TabContainer from './pages/tabbar/tabbar.vue'
import LoginScreen from './components/my/login.vue'
import { LOGIN_URL } from './login-guard'

async function start(): Promise<void> {
  await ensureConsent()
  const app = createApp(App)
  // Installing Pinia makes it active, so the login guard can read the user store at once.
  app.use(createPinia())
  watchFirstFrame()
  runLaunch()
  bundleScreen(ENTRY_PATH, TabContainer)
  bundleScreen(LOGIN_URL.slice(1), LoginScreen)
  startNavigation()
  app.mount('#app')
  void startAppUpdates()
}

void start()
