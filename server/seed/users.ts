/*
 * Creates the demo accounts and thirty more users linked by invitations, along with three anchor
 * applications. Service centres have to be seeded first, since their ids are read at the start.
 * Demo accounts are stored inviter before invitee; each extra user then picks an inviter from
 * those already stored and joins the pool itself. Names, numbers and levels come from the
 * context's random source, so adding or moving a draw changes the users that follow.
 */
import type { Id } from '../db/index.ts'
import { insertAnchor, insertUser, type Level } from '../repositories/users.ts'
import type { SeedContext } from './context.ts'

/** The demo accounts the README lists; sign in with the code from `/dev/sms/last`. */
export const DEMO_ACCOUNTS = {
  fan: { mobile: '13800138000', inviteCode: 'VM0001', name: '林小鹿', level: 1 },
  star: { mobile: '13800138001', inviteCode: 'VM0002', name: '陈星语', level: 2 },
  tutor: { mobile: '13800138002', inviteCode: 'VM0003', name: '王思远', level: 3 },
  operator: { mobile: '13800138003', inviteCode: 'VM0004', name: '赵启明', level: 3 },
  anchor: { mobile: '13800138004', inviteCode: 'VM0005', name: '苏晴', level: 2 },
} as const

const SURNAMES = ['张', '李', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['子涵', '欣怡', '梓轩', '雨桐', '浩然', '诗琪', '一诺', '思彤', '俊杰', '佳怡', '宇航', '可馨', '明轩', '语嫣', '晨曦', '嘉懿']
const EXTRA_USERS = 30

export async function seedUsers({ db, random, nextId, now }: SeedContext): Promise<void> {
  const centers = (await db.values('SELECT id FROM service_centers ORDER BY id') as bigint[])
  // Without any centre both are undefined and users are stored with null; with just one, nobody is
  // made operator of a second.
  const [first, second] = centers
  const day = 24 * 3600 * 1000
  // The zeros only satisfy the type until `add` fills each entry, so an account must be added
  // before its id is used as an inviter.
  const ids: Record<keyof typeof DEMO_ACCOUNTS, Id> = { fan: 0, star: 0, tutor: 0, operator: 0, anchor: 0 }
  // Days before now. Each call of `add` takes off 10 first, so the operator is 390 days old, the
  // tutor 380 and the anchor 350, which keeps inviters older than those they invited.
  let age = 400

  const add = async (key: keyof typeof DEMO_ACCOUNTS, inviterId: Id | null, extra: { operates?: boolean; anchor?: boolean } = {}) => {
    const a = DEMO_ACCOUNTS[key]
    ids[key] = nextId()
    await insertUser(db, {
      id: ids[key],
      mobile: a.mobile,
      inviteCode: a.inviteCode,
      name: a.name,
      level: a.level,
      gender: key === 'anchor' || key === 'fan' ? 0 : 1,
      isAnchor: extra.anchor,
      inviterId,
      serviceCenterId: first ?? null,
      operatesCenterId: extra.operates ? first : null,
      createdAt: now - (age -= 10) * day,
    })
  }
  // Each demo account invited by the next one up, so every one has fans to show.
  await add('operator', null, { operates: true })
  await add('tutor', ids.operator)
  await add('star', ids.tutor)
  await add('fan', ids.star)
  await add('anchor', ids.tutor, { anchor: true })
  // Needs ids.anchor, so it has to follow the anchor's `add`. At 200 days old the application is
  // younger than the account.
  await insertAnchor(db, {
    userId: ids.anchor,
    realName: '苏晴',
    idCard: '310104199203150027',
    wechat: 'suqing_live',
    introduction: '爱分享的美妆主播，每晚八点直播间见',
    status: 2000,
    createdAt: now - 200 * day,
  })

  const inviters: { id: Id; center: bigint | null }[] = [ids.operator, ids.tutor, ids.star, ids.fan, ids.anchor]
    .map((id) => ({ id, center: first ?? null }))
  // Starts with the demo numbers so that no extra user can draw one of them.
  const mobiles = new Set<string>(Object.values(DEMO_ACCOUNTS).map((a) => a.mobile))
  for (let i = 0; i < EXTRA_USERS; i++) {
    let mobile: string
    // Builds 11 digits: "1", a two-digit prefix and eight digits padded with zeros, so a draw of
    // 1234 after "35" gives 13500001234. A number already taken is drawn again.
    do mobile = `1${random.pick(['35', '36', '37', '39', '50', '58', '86', '88'])}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
    while (mobiles.has(mobile))
    mobiles.add(mobile)
    const id = nextId()
    // The second centre gets its own operator and team; a few users belong to no centre.
    const operatesSecond = i === 0 && second !== undefined
    // The second centre's operator starts a tree of its own and has no inviter.
    const inviter = operatesSecond ? undefined : random.pick(inviters)
    const name = random.pick(SURNAMES) + random.pick(GIVEN)
    // Users 9, 19 and 29 get no centre. The others take their inviter's, so a user invited by one
    // of those three has none either.
    const center = operatesSecond ? second : i % 10 === 9 ? null : (inviter?.center ?? null)
    // About 60% end up at level 1, 24% at level 2 (0.4 × 0.6) and the remaining 16% at level 3.
    const level: Level = operatesSecond ? 3 : random.chance(0.6) ? 1 : random.chance(0.6) ? 2 : 3
    await insertUser(db, {
      id,
      mobile,
      inviteCode: `VM${1001 + i}`,
      name,
      level,
      gender: random.pick([1, 0, -1] as const),
      inviterId: inviter?.id ?? null,
      serviceCenterId: center,
      operatesCenterId: operatesSecond ? second : null,
      createdAt: now - random.int(1, 300) * day,
    })
    // Joins the pool only once stored, so an inviter's row exists before it is referred to. The
    // first extra user is the sole way into the second centre: its members are those invited by
    // that operator or by their invitees.
    inviters.push({ id, center: operatesSecond ? second : center })
    // Two pending anchor applications show the other review states.
    if (i === 3 || i === 4) {
      await insertAnchor(db, {
        userId: id,
        realName: name,
        idCard: i === 3 ? '33010619950611002X' : '110105199001011234',
        wechat: `live_${1001 + i}`,
        introduction: '喜欢分享好物的宝妈',
        status: i === 3 ? 1000 : 3000,
        remark: i === 3 ? '' : '身份证照片不清晰，请重新上传',
        createdAt: now - 10 * day,
      })
    }
  }
}
