import type { FastifyInstance } from 'fastify'

/** Accounts, members, payments and the sandbox: registers one plugin per area. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  void app
}
