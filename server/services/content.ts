import type { FastifyPluginAsync } from 'fastify'

export const contentService: FastifyPluginAsync = async () => {}
