// The floor under the service's cold start: a bare Fastify (the service's own copy) that answers
// GET / and nothing else, started the same way in the same run.
import Fastify from 'fastify'

const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.SERVICE_PORT) })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
