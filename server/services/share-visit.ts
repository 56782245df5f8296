import type { FastifyPluginAsync } from 'fastify'
import { toId } from '../db/index.ts'
import { ok } from '../envelope.ts'
import { idSchema } from '../schema.ts'
import { upsertShareVisits, type ShareVisit } from '../repositories/share-visits.ts'
import { findUserByInviteCode } from '../repositories/users.ts'

type VisitBody = {
  addList: { inviteCode?: string; spuId: string | bigint; spuType: 1 | 2; shareType?: 1000 | 2000 }[]
}

/** Share-visit attribution reported by the goods detail screens and the sign-in screen. */
export const shareVisitService: FastifyPluginAsync = async (app) => {
  app.post<{ Body: VisitBody }>('/commodity/u/spuShareVisitRecord/v1.0.0', {
    schema: {
      body: {
        type: 'object',
        required: ['addList'],
        properties: {
          addList: {
            type: 'array',
            maxItems: 1000,
            items: {
              type: 'object',
              required: ['spuId', 'spuType'],
              properties: {
                inviteCode: { type: 'string', maxLength: 32 },
                // A text id as the app keeps it; a bare JSON number is taken too.
                spuId: { anyOf: [{ type: 'string', pattern: '^[\\w-]{1,64}$' }, idSchema] },
                spuType: { type: 'integer', enum: [1, 2] },
                shareType: { type: 'integer', enum: [1000, 2000] },
              },
            },
          },
        },
      },
    },
    preHandler: app.requireUser,
  }, async (request) => {
    const visitor = request.userId!
    const visits: ShareVisit[] = []
    for (const item of request.body.addList) {
      const code = item.inviteCode?.trim() ?? ''
      const sharer = code === '' ? undefined : findUserByInviteCode(app.db, code)
      // Nobody earns from visiting their own share.
      if (sharer && sharer.id === BigInt(visitor)) continue
      visits.push({
        spuId: String(item.spuId),
        spuType: item.spuType,
        shareType: item.shareType ?? 1000,
        inviteCode: code,
        sharerId: sharer ? toId(sharer.id) : null,
      })
    }
    upsertShareVisits(app.db, visitor, visits, app.now(), app.nextId)
    return ok(true)
  })
}
