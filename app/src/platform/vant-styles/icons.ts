// Vant's icon font, loaded on first use rather than with the first screen.
let loading: Promise<unknown> | null = null

export function loadIconStyles(): Promise<unknown> {
  if (!loading) loading = import('vant/es/icon/index.css').catch(() => (loading = null))
  return loading
}
