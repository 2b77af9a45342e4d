import { buildApp } from './app.js'
import { ConfigError, loadConfig, type AppConfig } from './config.js'

function configOrExit(): AppConfig {
  try {
    return loadConfig()
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(`The service cannot start: ${error.message}`)
    process.exit(1)
  }
}

const config = configOrExit()
const app = await buildApp(config).catch((error: unknown) => {
  if (!(error instanceof ConfigError)) throw error
  console.error(`The service cannot start: ${error.message}`)
  process.exit(1)
})

await app.listen({ host: config.host, port: config.port })
const shownHost = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host
console.log(`Service: http://${shownHost}:${config.port}/`)
console.log(`Mode: ${config.mode} · data in ${config.dataDir}`)
if (config.mode === 'demo') {
  console.log(`Demo account: ${config.demoMobile} / password ${config.demoPassword} (SMS codes are printed here)`)
}

// A stop lets the requests in flight finish (new ones are answered 503, so a load balancer moves on),
// then closes the database and the other connections; one that hangs past the grace is cut off.
const SHUTDOWN_GRACE_MS = 10_000
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
