// Form-encoded bodies (every API request): values arrive as strings, repeated names as arrays.
import formbody from '@fastify/formbody'
import fp from 'fastify-plugin'

export default fp(
  async (app) => {
    await app.register(formbody, { bodyLimit: 1024 * 1024 })
  },
  { name: 'form-body' },
)
