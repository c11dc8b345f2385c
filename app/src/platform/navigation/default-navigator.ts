// The app's one page stack.
import { createNavigator } from './navigator'

export const appNavigator = createNavigator()
