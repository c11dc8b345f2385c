// The styles the toast and the loading toast need at start. Vant's own style entry for them
// also brings the icon font (some 28 kB gzipped) that only success and fail toasts show, so
// that font is loaded with the first of those (see icons.ts).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
