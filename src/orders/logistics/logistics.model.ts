import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'
import type { Resource } from '@/core/resource'
import { callCustomerService, copyText, loadTracking, type Tracking, type TrackingStep } from '../orders'

/** A parcel's tracking: carrier, waybill and the steps, newest first; read once per opening. */
export default class LogisticsModel {
  nu = ''
  code = ''
  expressName = ''
  readonly tracking: Resource<Envelope<Tracking>>

  constructor(private ctx: AppContext) {
    this.tracking = ctx.scope.resource()
  }

  /** The steps; empty until they arrive and after a failed call. */
  get steps(): readonly TrackingStep[] {
    const res = this.tracking.data
    return res?.code === 0 ? res.data?.list ?? [] : []
  }

  onLoad(query: RouteQuery): void {
    this.nu = query.nu ?? ''
    this.code = query.code ?? ''
    this.expressName = decodeParam(query.expressName ?? '')
    if (this.code && this.nu) void this.tracking.run((signal) => loadTracking(this.ctx, this.code, this.nu, signal))
  }

  copyWaybill(): Promise<void> {
    return copyText(this.ctx, this.nu)
  }

  callService(): void {
    callCustomerService(this.ctx)
  }
}
