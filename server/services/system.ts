import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.ts'
import { versionSchema } from '../schema.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { listRegions } from '../repositories/regions.ts'
import {
  deleteAppVersions, findNewerAppVersion, insertAppVersion, type ChannelCode,
} from '../repositories/app-versions.ts'

const channelCodeSchema = { type: 'integer', enum: [1000, 2000] } as const

type AppVersionQuery = { channelCode: ChannelCode; currentVersion?: string }
type AppVersionBody = {
  channelCode: ChannelCode
  version: string
  uuType: number
  uuTitle: string
  uuContent: string
  uuDownloadUrl?: string
}

export const systemService: FastifyPluginAsync = async (app) => {
  app.get('/system/region/v1.0.0', {
    schema: { querystring: { type: 'object' } },
  }, async () => ok(listRegions(app.db)))

  app.get<{ Querystring: AppVersionQuery }>('/system/u/appVersion/v1.0.0', {
    schema: {
      querystring: {
        type: 'object',
        required: ['channelCode'],
        properties: {
          channelCode: channelCodeSchema,
          // Empty or absent: the version is unknown, so the newest announcement applies.
          currentVersion: { anyOf: [versionSchema, { type: 'string', maxLength: 0 }] },
        },
      },
    },
  }, async (request) => {
    const { channelCode, currentVersion } = request.query
    return ok(findNewerAppVersion(app.db, channelCode, currentVersion || '0'))
  })

  await registerDevRoutes(app, async (dev) => {
    // Publishes an announcement, so a demo or a test can make each kind of update appear.
    dev.post<{ Body: AppVersionBody }>('/app-version', {
      schema: {
        body: {
          type: 'object',
          required: ['channelCode', 'version', 'uuType', 'uuTitle', 'uuContent'],
          properties: {
            channelCode: channelCodeSchema,
            version: versionSchema,
            uuType: { type: 'integer', minimum: 0, maximum: 99999 },
            uuTitle: { type: 'string', maxLength: 100 },
            uuContent: { type: 'string', maxLength: 2000 },
            uuDownloadUrl: { type: 'string', maxLength: 500, pattern: '^(https?://\\S+)?$' },
          },
        },
      },
    }, async (request) => {
      const b = request.body
      const id = app.nextId()
      insertAppVersion(app.db, id, {
        channelCode: b.channelCode,
        version: b.version,
        type: b.uuType,
        title: b.uuTitle,
        content: b.uuContent,
        downloadUrl: b.uuDownloadUrl ?? '',
      }, app.now())
      return ok({ uuId: id })
    })

    // Removes every announcement (seeded ones included), so a test can start from "nothing to update".
    dev.delete('/app-version', { schema: {} }, async () => ok({ deleted: deleteAppVersions(app.db) }))
  })
}
