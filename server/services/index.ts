import type { ServiceModule } from '../routes.ts'
import { systemService } from './system.ts'
import { identityService } from './identity.ts'
import { messageService } from './message.ts'
import { marketService } from './market.ts'
import { searchService } from './search.ts'
import { commodityService } from './commodity.ts'
import { contentService } from './content.ts'
import { shareVisitService } from './share-visit.ts'
import { uploadService } from './upload.ts'
import { gatewayService } from './gateway.ts'
import { clockService } from './clock.ts'

export type { ServiceModule }

/** Every service's route module, registered in this order; add a service with one line here. */
export const serviceModules: ServiceModule[] = [
  systemService,
  identityService,
  messageService,
  marketService,
  searchService,
  commodityService,
  contentService,
  shareVisitService,
  uploadService,
  gatewayService,
  clockService,
]
