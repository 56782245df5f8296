/** What the demo's landing page of a promotion link reads. */
import type { Sql } from '../db/index.ts'
import { findPromotionByCode } from '../repositories/jd-goods.ts'

/** The promotion link of this code: the goods it promotes, the coupon it carries and the user who shared it. */
export const promotionOfCode = async (db: Sql, code: string) => await findPromotionByCode(db, code)
