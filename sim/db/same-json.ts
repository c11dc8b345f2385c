// Whether a record would be written as the same JSON as `copy` (a value parsed from JSON), told
// without writing it. A "no" may be wrong (the caller then compares the JSON text itself); a "yes"
// never is: only plain objects, arrays and the values JSON keeps are ever taken as the same.
// `copy` holds no undefined, no NaN and no Infinity, being parsed JSON.

export function sameJson(value: unknown, copy: unknown): boolean {
  if (typeof value !== 'object' || value === null) return value === copy
  if (typeof copy !== 'object' || copy === null) return false
  if (Array.isArray(value)) return Array.isArray(copy) && sameArray(value, copy)
  if (Array.isArray(copy)) return false
  const proto = Object.getPrototypeOf(value)
  return (proto === Object.prototype || proto === null) && sameObject(value as Record<string, unknown>, copy as Record<string, unknown>)
}

function sameArray(value: unknown[], copy: unknown[]): boolean {
  const n = value.length
  if (n !== copy.length) return false
  for (let i = 0; i < n; i++) if (!sameJson(value[i], copy[i])) return false
  return true
}

function sameObject(value: Record<string, unknown>, copy: Record<string, unknown>): boolean {
  // for-in, not Object.keys: no array per object. A plain object's prototype adds no keys.
  let n = 0
  for (const key in value) {
    const x = value[key]
    if (x === undefined) continue
    n++
    if (!Object.hasOwn(copy, key) || !sameJson(x, copy[key])) return false
  }
  for (const _ in copy) n--
  return n === 0
}
