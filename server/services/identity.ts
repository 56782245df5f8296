import type { FastifyPluginAsync } from 'fastify'

export const identityService: FastifyPluginAsync = async () => {}
