/*
 * Serves the region tree and the app update check, and gives demos and tests dev routes to publish
 * or clear announcements. Database rows become contract records in regionRecord and announcement,
 * which turn bigint ids into the client's form with toId. The region answer is held in memory by
 * the service, while announcements are read from the database on each request, so a newly
 * published one shows up without a restart.
 */
import { Type } from 'typebox'
import { ok } from '../envelope.ts'
import { noInput, versionSchema } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { toId } from '../db/index.ts'
import { freezeAnswer, sendFrozen, type FrozenAnswer } from '../plugins/static-assets.ts'
import { channelCodeSchema, type AppVersionRecord, type RegionRecord } from '../../src/core/contract/system.ts'
import { clearAppVersions, newerAppVersion, publishAppVersion, regionTree, type AppVersionRow, type RegionRow } from '../domain/app-system.ts'

const regionRecord = (r: RegionRow): RegionRecord =>
  ({ uuId: toId(r.id), uuParentId: toId(r.parent_id), uuRegionType: toId(r.region_type), uuName: r.name, uuCode: r.code })

const announcement = (r: AppVersionRow): AppVersionRecord => ({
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
  contractRoute(app, 'region', 'GET', {
    // The await runs only while regions is unset. Requests that arrive before the first build ends
    // each build the same tree and the last one stays; if the query fails, regions remains unset
    // and the next request tries again.
    handler: async (request, reply) => sendFrozen(request, reply, regions ??= freezeAnswer(ok((await regionTree(app.db)).map(regionRecord)))),
  })

  contractRoute(app, 'appVersion', 'GET', {
    handler: async (request) => {
      const { channelCode, currentVersion } = request.query
      // The || covers an empty currentVersion as well as a missing one; both are compared as
      // version '0'.
      const row = await newerAppVersion(app.db, channelCode, currentVersion || '0')
      // Having nothing newer is a normal outcome, so it answers ok with null data instead of an
      // error.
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
      // An omitted download address is stored as an empty string, a value the body's pattern also
      // accepts when sent explicitly.
      await publishAppVersion(app.db, id, {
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
    dev.delete('/app-version', { schema: { querystring: noInput } }, async () => ok({ deleted: await clearAppVersions(app.db) }))
  })
}
