import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, noInput, nullable, oneOf, versionSchema } from './schema'

/** One region of the delivery-address picker's tree. */
export const regionRecord = Type.Object({
  uuId: idOut,
  uuParentId: idOut,
  uuRegionType: idOut,
  uuName: Type.String(),
  uuCode: Type.String(),
})

/** An app-update announcement newer than the version the app runs. */
export const appVersionRecord = Type.Object({
  uuId: idOut,
  uuType: idOut,
  uuTitle: Type.String(),
  uuContent: Type.String(),
  uuDownloadUrl: Type.String(),
  uuVersion: Type.String(),
})

export type RegionRecord = Static<typeof regionRecord>
export type AppVersionRecord = Static<typeof appVersionRecord>

export const channelCodeSchema = oneOf([1000, 2000])

export const system = group('system', 'App versions, uploads, regions and parcel tracking (system service)', {
  appVersion: {
    GET: op({
      query: Type.Object({
        channelCode: channelCodeSchema,
        // Empty or absent: the version is unknown, so the newest announcement applies.
        currentVersion: Type.Optional(Type.Union([versionSchema, Type.String({ maxLength: 0 })])),
      }),
      data: nullable(appVersionRecord),
    }),
  },
  region: {
    GET: op({
      query: noInput,
      data: Type.Array(regionRecord),
      summary: 'The whole region tree, flat; revalidated by ETag and sent compressed when the client accepts it',
    }),
  },
  uploadImgFile: {
    POST: op({
      query: noInput,
      data: Type.String(),
      summary: 'Stores a picture sent as multipart field "file"; answers its address',
    }),
  },
  uploadImg: {
    POST: op({
      body: Type.Object({ url: Type.String({ minLength: 1, maxLength: 2048 }) }),
      data: Type.String(),
      summary: 'Copies a catalogue picture for a share card; answers the copy\'s address',
    }),
  },
})
