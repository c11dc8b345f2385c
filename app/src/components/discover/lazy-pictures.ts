// Pictures of the notice lists load as they scroll into view. The loader is installed on the
// app the first time a list item needs it, so that the start of the app (and its login screen)
// carries none of its code or its start-up checks.
import { getCurrentInstance } from 'vue'
import { Lazyload } from 'vant'

export const LAZYLOAD_OPTIONS = { observer: true, lazyComponent: false } as const

/** Call from the setup of a component whose children use lazy pictures; installs once per app. */
export function useLazyPictures(): void {
  // The app ignores a plugin it has installed already.
  getCurrentInstance()?.appContext.app.use(Lazyload, LAZYLOAD_OPTIONS)
}
