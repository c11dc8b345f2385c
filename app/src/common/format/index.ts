export { formatDate, parseTime } from './date'
export { formatRemainingTime } from './remaining'
export { formatFileSize } from './size'
export { getQueryParam } from './query'
