/*
 * Reads the settings from the environment, builds the server from them, then listens and logs its
 * address.
 */
import { createServer } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const { app } = await createServer(settings)
await app.listen({ host: settings.host, port: settings.port })
console.log(`Vantolo is running at http://${settings.host}:${settings.port}/${settings.testMode ? ' (test mode)' : ''}`)
