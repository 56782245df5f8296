/**
 * Logistics tracker stand-in: the seeded carriers, fresh waybill numbers, and a parcel's tracking derived
 * from when and from which kind of warehouse it left, so a demo parcel moves on as the clock does.
 */
import { createHash, randomInt } from 'node:crypto'

export const CARRIERS = { SF: '顺丰速运', YTO: '圆通速递', ZTO: '中通快递' } as const
export type CarrierCode = keyof typeof CARRIERS

const HOUR = 3600_000

/** Where the goods of each warehouse kind leave from (1 domestic, 2 bonded, 3 direct mail). */
const ORIGINS: Record<number, { city: string; centre: string }> = {
  1: { city: '广州市', centre: '广州白云转运中心' },
  2: { city: '宁波市', centre: '宁波保税区仓' },
  3: { city: '香港', centre: '香港国际转运仓' },
}

export type TrackingEvent = { time: number; title: string; context: string; phone?: string }
export type Parcel = {
  code: string
  shippedAt: number
  warehouseType: number
  /** The receiver's city. */
  city: string
  courierPhone: string
}

export interface LogisticsGateway {
  carrierName(code: string): string | undefined
  /** A carrier for a new shipment and a waybill number not used before (the caller keeps them unique). */
  newWaybill(code?: CarrierCode): { code: CarrierCode; name: string; no: string; courierPhone: string }
  /** The parcel's steps that have happened by `now`, newest first. */
  track(parcel: Parcel, now: number): TrackingEvent[]
}

export function createLogisticsGateway(): LogisticsGateway {
  const codes = Object.keys(CARRIERS) as CarrierCode[]
  return {
    carrierName: (code) => (Object.hasOwn(CARRIERS, code) ? CARRIERS[code as CarrierCode] : undefined),
    newWaybill(code = codes[randomInt(codes.length)]) {
      const digits = String(randomInt(1e11, 1e12))
      const phone = `1${3 + randomInt(7)}${String(randomInt(1e8, 1e9))}`
      return { code, name: CARRIERS[code], no: `${code}${digits}`, courierPhone: phone }
    },
    track(parcel, now) {
      return trackingSteps(parcel).filter((e) => e.time <= now).reverse()
    },
  }
}

/** Every step of a parcel, oldest first; customs clearance only for goods from abroad or a bonded warehouse. */
export function trackingSteps(p: Parcel): TrackingEvent[] {
  const origin = ORIGINS[p.warehouseType] ?? ORIGINS[1]
  const name = CARRIERS[p.code as CarrierCode] ?? '快递'
  const at = (hours: number) => p.shippedAt + hours * HOUR
  const steps: TrackingEvent[] = [
    { time: at(0), title: '已揽收', context: `【${origin.city}】${name}已揽收，包裹从${origin.centre}发出` },
    { time: at(4), title: '运输中', context: `【${origin.city}】快件已到达${origin.city}分拣中心` },
  ]
  let h = 4
  if (p.warehouseType === 2 || p.warehouseType === 3) {
    steps.push(
      { time: at((h += 6)), title: '清关中', context: '【海关】包裹已提交海关申报，正在清关' },
      { time: at((h += 12)), title: '清关完成', context: '【海关】包裹已清关放行' },
    )
  }
  steps.push(
    { time: at((h += 8)), title: '运输中', context: `【${origin.city}】快件已从${origin.city}分拣中心发出，发往${p.city}` },
    { time: at((h += 14)), title: '运输中', context: `【${p.city}】快件已到达${p.city}分拣中心` },
    { time: at((h += 6)), title: '派送中', context: `【${p.city}】快递员正在为您派送，请保持电话畅通`, phone: p.courierPhone },
    { time: at((h += 4)), title: '已签收', context: `【${p.city}】您的快件已签收，感谢使用${name}` },
  )
  return steps
}

/** A stable phone-like number for seeded parcels. */
export function seededCourierPhone(seed: string): string {
  const n = createHash('sha256').update(seed).digest().readUInt32BE(0)
  return `139${String(n % 1e8).padStart(8, '0')}`
}
