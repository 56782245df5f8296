/** What the demo's landing page of a promotion link reads. */
import type { Db } from '../db/index.ts'
import { findPromotionByCode } from '../repositories/jd-goods.ts'

/** The promotion link of this code: the goods it promotes, the coupon it carries and the user who shared it. */
export const promotionOfCode = (db: Db, code: string) => findPromotionByCode(db, code)
