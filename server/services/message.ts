import type { FastifyPluginAsync } from 'fastify'

export const messageService: FastifyPluginAsync = async () => {}
