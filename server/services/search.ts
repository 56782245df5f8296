import type { FastifyPluginAsync } from 'fastify'

export const searchService: FastifyPluginAsync = async () => {}
