import type { FastifyPluginAsync } from 'fastify'

export const marketService: FastifyPluginAsync = async () => {}
