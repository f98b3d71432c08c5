// The client address that limits and visitor votes count by: IPv4 as is, IPv6 by its /64 network (one
// machine's many addresses are one visitor), as @fastify/rate-limit normalises them.
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'

export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip)
