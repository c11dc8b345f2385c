// `npm start`: install what is missing, build the client, start the stand-in service with the app.
import { ensureDeps, ensureCjkFont, ensureCoturn, run, ROOT } from './lib/ensure.mjs'
import { spawn } from 'node:child_process'

ensureDeps()
ensureCjkFont()
// The relay-only connection mode needs a relay on this machine too, not only in the tests.
ensureCoturn()
if (run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']) !== 0) process.exit(1)

const child = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts'], { cwd: ROOT, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
