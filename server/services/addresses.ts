import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import { idSchema, oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { ADDRESS_MESSAGES, addAddress, certifyAddress, changeAddress, removeAddress } from '../domain/addresses.ts'
import { maskIdCardNumber } from '../domain/id-card.ts'
import { countAddresses, findAddress, findCertification, listAddresses, type AddressRow, type CertificationRow } from '../repositories/addresses.ts'
import { uploadOrigin } from '../repositories/image-urls.ts'

/** The address record as the app reads it. */
export const addressRecord = (row: AddressRow) => ({
  uuId: toId(row.id),
  uuRecName: row.rec_name,
  uuPhone: row.phone,
  uuProvinceName: row.province_name,
  uuCityName: row.city_name,
  uuDistrictName: row.district_name,
  uuAddress: row.address,
  uuDefault: Number(row.is_default),
  uuCreateTime: Number(row.created_at),
})

// The full ID number and the photos stay on the server.
const certificationRecord = (row: CertificationRow) => ({
  uuType: Number(row.type),
  uuRealName: row.real_name,
  uuIdCardNo: maskIdCardNumber(row.id_card_no),
})

const text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
const addressFields = {
  uuRecName: text(100),
  uuPhone: text(20),
  uuProvinceName: text(50),
  uuCityName: text(50),
  uuDistrictName: text(50),
  uuAddress: text(500),
  uuDefault: Type.Optional(oneOf([0, 1])),
}

/** Delivery addresses and their real-name certifications (identity service). */
export const addressService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  app.route({
    ...endpoint('addressList', 'GET'),
    schema: {
      querystring: Type.Object({
        ...pagingProperties,
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
        'pageOrder[0].column': Type.Optional(oneOf(['created'])),
      }),
    },
    preHandler: app.requireUser,
    handler: async (request) => {
      const { pageNo, pageSize } = request.query
      const ascending = request.query['pageOrder[0].asc'] ?? false
      const rows = listAddresses(app.db, request.userId!, ascending, (pageNo - 1) * pageSize, pageSize)
      return ok({ list: rows.map(addressRecord), total: countAddresses(app.db, request.userId!) })
    },
  })

  app.route({
    ...endpoint('addressDetail', 'GET'),
    schema: { params: Type.Object({ id: idSchema }), querystring: Type.Object({ id: Type.Optional(idSchema) }) },
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = findAddress(app.db, request.userId!, request.params.id)
      if (!row) return fail(400, ADDRESS_MESSAGES.notFound)
      const certification = findCertification(app.db, row.id)
      return ok({ ...addressRecord(row), ...(certification ? { customerAddressCertificationEntry: certificationRecord(certification) } : {}) })
    },
  })

  app.route({
    ...endpoint('addressAdd', 'POST'),
    schema: { body: Type.Object(addressFields) },
    preHandler: app.requireUser,
    handler: async (request) => answer(addAddress(deps, request.userId!, request.body), toId),
  })

  app.route({
    ...endpoint('addressPut', 'PUT'),
    schema: { body: Type.Object({ uuId: idSchema, ...addressFields }) },
    preHandler: app.requireUser,
    handler: async (request) => {
      const { uuId, ...input } = request.body
      return answer(changeAddress(deps, request.userId!, uuId, input))
    },
  })

  app.route({
    ...endpoint('addressDelete', 'DELETE'),
    schema: { params: Type.Object({ id: idSchema }) },
    preHandler: app.requireUser,
    handler: async (request) => answer(removeAddress(deps, request.userId!, request.params.id)),
  })

  app.route({
    ...endpoint('certification', 'POST'),
    schema: {
      body: Type.Object({
        uuAddressId: idSchema,
        uuRealName: Type.String({ maxLength: 100 }),
        uuIdCardNo: Type.String({ maxLength: 40 }),
        uuType: oneOf([1, 2]),
        uuFrontImageUrl: text(1000),
        uuBackImageUrl: text(1000),
      }),
    },
    preHandler: app.requireUser,
    handler: async (request) => answer(certifyAddress(deps, request.userId!, request.body, uploadOrigin(request))),
  })
}
