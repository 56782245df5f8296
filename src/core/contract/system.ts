/*
 * Declares the schemas of the parcel tracking, app version, region and picture upload routes. The
 * records at the top are answer shapes, and the group at the end ties them to each route's input.
 * Both upload routes answer a plain string, the address of the stored picture.
 */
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

/** One step of a parcel's journey, newest first; the courier's phone where a step has one. */
export const trackingStep = Type.Object({
  time: Type.Integer(),
  title: Type.String(),
  context: Type.String(),
  phone: Type.Optional(Type.String()),
})

/** A waybill's tracking. */
export const trackingRecord = Type.Object({
  expressCode: Type.String(),
  expressNo: Type.String(),
  expressName: Type.String(),
  signed: Type.Boolean(),
  list: Type.Array(trackingStep),
})

/**
 * The list is flat, so a reader rebuilds the tree by matching `uuParentId` to `uuId`; both are
 * `number | bigint`.
 */
export type RegionRecord = Static<typeof regionRecord>
/**
 * Null is not part of this type; `appVersion` adds it through `nullable`.
 */
export type AppVersionRecord = Static<typeof appVersionRecord>

/**
 * An integer enum: the query text "1000" is coerced to the number before it is compared.
 */
export const channelCodeSchema = oneOf([1000, 2000])

/**
 * The tracking patterns admit letters and digits only, so neither value can hold a slash and spill
 * into another path segment. `currentVersion` takes one to four dotted numbers or the empty text:
 * "1.0.0" passes, "v1.0" does not. The `multipart` fields are documentation, so the upload handler
 * must check the picture itself while reading the stream.
 */
export const system = group('system', 'App versions, uploads, regions and parcel tracking (system service)', {
  expressCompany: {
    GET: op({
      params: Type.Object({
        companyCode: Type.String({ pattern: '^[A-Za-z]{1,16}$' }),
        trackingNo: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }),
      }),
      data: trackingRecord,
      summary: 'The tracking of a waybill of one of the caller\'s own orders',
    }),
  },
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
      multipart: Type.Object({
        file: Type.String({ format: 'binary', description: 'The picture: JPEG, PNG, GIF or WebP' }),
        user: Type.Optional(Type.String({ description: 'Sent by the app as "test"; not read' })),
      }),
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
