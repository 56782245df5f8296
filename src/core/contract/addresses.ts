/*
 * Declares the input and answer schemas for delivery addresses and their real-name certification.
 * The TypeBox objects are runtime values, and the exported types are derived from them, so a field
 * is changed in the schema and its type follows. Request limits sit apart from the answer records:
 * the records describe what is read, while the length caps apply to what is sent.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, idSchema, oneOf, operatorPage, pagingProperties } from './schema'

/** A delivery address as the app reads it. */
export const addressRecord = Type.Object({
  uuId: idOut,
  uuRecName: Type.String(),
  uuPhone: Type.String(),
  uuProvinceName: Type.String(),
  uuCityName: Type.String(),
  uuDistrictName: Type.String(),
  uuAddress: Type.String(),
  uuDefault: Type.Integer(),
  uuCreateTime: Type.Integer(),
})

/** A real-name certification as the app sees it: the ID number masked, the photos kept on the server. */
export const certificationRecord = Type.Object({
  uuType: Type.Integer(),
  uuRealName: Type.String(),
  uuIdCardNo: Type.String(),
})

export type AddressRecord = Static<typeof addressRecord>
export type CertificationRecord = Static<typeof certificationRecord>

/**
 * Builds an optional text with an upper length only, so a missing field and an empty text both
 * pass.
 */
const text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
/**
 * Spread into both the add and the update body, so the two keep the same limits. Because each
 * field is optional, an update that carries just uuId and uuPhone is valid.
 */
const addressFields = {
  uuRecName: text(100),
  uuPhone: text(20),
  uuProvinceName: text(50),
  uuCityName: text(50),
  uuDistrictName: text(50),
  uuAddress: text(500),
  uuDefault: Type.Optional(oneOf([0, 1])),
}

/**
 * addressDetail answers the address record intersected with an optional certification entry, so an
 * address without a certification omits that key instead of sending null.
 */
export const addresses = group('addresses', 'Delivery addresses and their real-name certifications (identity service)', {
  addressList: {
    GET: op({
      query: Type.Object({
        ...pagingProperties,
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
        'pageOrder[0].column': Type.Optional(oneOf(['created'])),
      }),
      data: operatorPage(addressRecord),
    }),
  },
  addressDetail: {
    GET: op({
      params: Type.Object({ id: idSchema }),
      query: Type.Object({ id: Type.Optional(idSchema) }),
      data: Type.Intersect([addressRecord, Type.Object({ customerAddressCertificationEntry: Type.Optional(certificationRecord) })]),
    }),
  },
  addressAdd: { POST: op({ body: Type.Object(addressFields), data: idOut }) },
  addressPut: { PUT: op({ body: Type.Object({ uuId: idSchema, ...addressFields }), data: Type.Literal(true) }) },
  addressDelete: { DELETE: op({ params: Type.Object({ id: idSchema }), data: Type.Literal(true) }) },
  certification: {
    POST: op({
      body: Type.Object({
        uuAddressId: idSchema,
        uuRealName: Type.String({ maxLength: 100 }),
        uuIdCardNo: Type.String({ maxLength: 40 }),
        uuType: oneOf([1, 2]),
        uuFrontImageUrl: text(1000),
        uuBackImageUrl: text(1000),
      }),
      data: Type.Literal(true),
    }),
  },
})
