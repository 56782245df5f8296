import { Type } from 'typebox'
import { ok } from '../envelope.ts'
import { noInput, oneOf, versionSchema } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { listRegions, type RegionRow } from '../repositories/regions.ts'
import { deleteAppVersions, findNewerAppVersion, insertAppVersion, type AppVersionRow } from '../repositories/app-versions.ts'
import { toId } from '../db/index.ts'
import { freezeAnswer, sendFrozen, type FrozenAnswer } from '../plugins/static-assets.ts'

const channelCodeSchema = oneOf([1000, 2000])

const regionRecord = (r: RegionRow) =>
  ({ uuId: toId(r.id), uuParentId: toId(r.parent_id), uuRegionType: toId(r.region_type), uuName: r.name, uuCode: r.code })

const announcement = (r: AppVersionRow) => ({
  uuId: toId(r.id),
  uuType: toId(r.type),
  uuTitle: r.title,
  uuContent: r.content,
  uuDownloadUrl: r.download_url,
  uuVersion: r.version,
})

export const systemService: ServiceModule = async (app) => {
  // The region tree never changes while the server runs: built and compressed once, then revalidated.
  let regions: FrozenAnswer | undefined
  app.route({
    ...endpoint('region', 'GET'),
    schema: { querystring: noInput },
    handler: async (request, reply) => sendFrozen(request, reply, regions ??= freezeAnswer(ok(listRegions(app.db).map(regionRecord)))),
  })

  app.route({
    ...endpoint('appVersion', 'GET'),
    schema: {
      querystring: Type.Object({
        channelCode: channelCodeSchema,
        // Empty or absent: the version is unknown, so the newest announcement applies.
        currentVersion: Type.Optional(Type.Union([versionSchema, Type.String({ maxLength: 0 })])),
      }),
    },
    handler: async (request) => {
      const { channelCode, currentVersion } = request.query
      const row = findNewerAppVersion(app.db, channelCode, currentVersion || '0')
      return ok(row ? announcement(row) : null)
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // Publishes an announcement, so a demo or a test can make each kind of update appear.
    dev.post('/app-version', {
      schema: {
        body: Type.Object({
          channelCode: channelCodeSchema,
          version: versionSchema,
          uuType: Type.Integer({ minimum: 0, maximum: 99999 }),
          uuTitle: Type.String({ maxLength: 100 }),
          uuContent: Type.String({ maxLength: 2000 }),
          uuDownloadUrl: Type.Optional(Type.String({ maxLength: 500, pattern: '^(https?://\\S+)?$' })),
        }),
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
    dev.delete('/app-version', { schema: { querystring: noInput } }, async () => ok({ deleted: deleteAppVersions(app.db) }))
  })
}
