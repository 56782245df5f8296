import type { FastifyPluginAsync } from 'fastify'

export const commodityService: FastifyPluginAsync = async () => {}
