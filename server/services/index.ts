import type { FastifyPluginAsync } from 'fastify'
import { systemService } from './system.ts'

export type ServiceModule = FastifyPluginAsync

/** Every service's route module, registered in this order; add a service with one line here. */
export const serviceModules: ServiceModule[] = [
  systemService,
]
