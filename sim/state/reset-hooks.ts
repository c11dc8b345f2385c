// What else a test reset must put back besides the records (armed faults of the signalling, for
// instance); kept by state object, so each service instance has its own.
type Hook = () => void

const hooks = new WeakMap<object, Hook[]>()

export function onTestReset(state: object, hook: Hook): void {
  hooks.set(state, [...(hooks.get(state) ?? []), hook])
}

export function runTestResetHooks(state: object): void {
  for (const hook of hooks.get(state) ?? []) hook()
}
