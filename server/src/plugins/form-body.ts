// Form-encoded bodies (every API request): values arrive as strings, repeated names as arrays.
import formbody from '@fastify/formbody'
import fp from 'fastify-plugin'

export default fp(
  async (app) => {
    await app.register(formbody, { bodyLimit: 1024 * 1024 })
    // A POST that carries no body at all is read as an empty form, so that the route's schema decides.
    app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && request.body === undefined && !request.isMultipart()) request.body = {}
    })
  },
  { name: 'form-body' },
)
