// `npm test`: install what is missing (Chromium included), type-check, unit tests, build, browser tests.
import { ensureDeps, ensureChromium, ensureCjkFont, ensureCoturn, run } from './lib/ensure.mjs'

ensureDeps()
const chromium = ensureChromium()
ensureCjkFont()
ensureCoturn()

/**
 * The order matters: the browser tests open the built client, so the build comes before them.
 */
const steps = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
]
/**
 * run passes env to the child whole, in place of the inherited one, so process.env is spread in;
 * without it npx would lose PATH.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium }
for (const [name, cmd, args] of steps) {
  console.log(`\n[test] ${name}`)
  const status = run(cmd, args, { env })
  if (status !== 0) {
    console.error(`[test] ${name} failed`)
    process.exit(status)
  }
}
console.log('\n[test] all passed')
