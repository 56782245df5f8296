/*
 * Collects the route modules of the services into one ordered array, so that the code building the
 * server can register them in a loop without knowing them by name. Each entry is a function that
 * receives the app and adds its own routes to it, as the identity and live modules do. The order
 * of the array is the order that counts; the order of the imports differs from it and has no
 * bearing on registration.
 */
import type { ServiceModule } from '../routes.ts'
import { systemService } from './system.ts'
import { identityService } from './identity.ts'
import { messageService } from './message.ts'
import { marketService } from './market.ts'
import { searchService } from './search.ts'
import { commodityService } from './commodity.ts'
import { cartService } from './cart.ts'
import { contentService } from './content.ts'
import { shareVisitService } from './share-visit.ts'
import { uploadService } from './upload.ts'
import { onlineImageService } from './online-image.ts'
import { mpCodeService } from './mp-code.ts'
import { unionLandingService } from './union-landing.ts'
import { gatewayService } from './gateway.ts'
import { addressService } from './addresses.ts'
import { cartLineService } from './cart-lines.ts'
import { storeOrderService } from './store-orders.ts'
import { paymentService } from './payment.ts'
import { orderLifecycleService } from './order-lifecycle.ts'
import { clockService } from './clock.ts'
import { liveService } from './live.ts'
import { centreAccountService } from './centre-account.ts'
import { earningsService } from './earnings.ts'
import { bankCardService } from './bank-cards.ts'
import { fansService } from './fans.ts'
import { rebateOrderService } from './rebate-orders.ts'
import { freePurchaseService } from './free-purchase.ts'
import { serviceCentreService } from './service-centre.ts'

/**
 * Passed on so that a user of the list can import its element type from the same place. Being a
 * type-only export, it leaves nothing behind at run time.
 */
export type { ServiceModule }

/** Every service's route module, registered in this order; add a service with one line here. */
export const serviceModules: ServiceModule[] = [
  systemService,
  identityService,
  addressService,
  messageService,
  marketService,
  unionLandingService,
  searchService,
  commodityService,
  cartService,
  contentService,
  liveService,
  shareVisitService,
  uploadService,
  onlineImageService,
  mpCodeService,
  cartLineService,
  storeOrderService,
  paymentService,
  orderLifecycleService,
  gatewayService,
  clockService,
  earningsService,
  bankCardService,
  fansService,
  rebateOrderService,
  freePurchaseService,
  serviceCentreService,
  centreAccountService,
]
