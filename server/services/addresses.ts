import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import type { AddressRecord, CertificationRecord } from '../../src/core/contract/addresses.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { ADDRESS_MESSAGES, addAddress, certifyAddress, changeAddress, removeAddress } from '../domain/addresses.ts'
import { maskIdCardNumber } from '../domain/id-card.ts'
import { countAddresses, findAddress, findCertification, listAddresses, type AddressRow, type CertificationRow } from '../repositories/addresses.ts'
import { uploadOrigin } from '../image-urls.ts'

/** The address record as the app reads it. */
export const addressRecord = (row: AddressRow): AddressRecord => ({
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
const certificationRecord = (row: CertificationRow): CertificationRecord => ({
  uuType: Number(row.type),
  uuRealName: row.real_name,
  uuIdCardNo: maskIdCardNumber(row.id_card_no),
})

/** Delivery addresses and their real-name certifications (identity service). */
export const addressService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'addressList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { pageNo, pageSize } = request.query
      const ascending = request.query['pageOrder[0].asc'] ?? false
      const rows = listAddresses(app.db, request.userId!, ascending, (pageNo - 1) * pageSize, pageSize)
      return ok({ list: rows.map(addressRecord), total: countAddresses(app.db, request.userId!) })
    },
  })

  contractRoute(app, 'addressDetail', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = findAddress(app.db, request.userId!, request.params.id)
      if (!row) return fail(400, ADDRESS_MESSAGES.notFound)
      const certification = findCertification(app.db, row.id)
      return ok({ ...addressRecord(row), ...(certification ? { customerAddressCertificationEntry: certificationRecord(certification) } : {}) })
    },
  })

  contractRoute(app, 'addressAdd', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(addAddress(deps, request.userId!, request.body), toId),
  })

  contractRoute(app, 'addressPut', 'PUT', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { uuId, ...input } = request.body
      return answer(changeAddress(deps, request.userId!, uuId, input))
    },
  })

  contractRoute(app, 'addressDelete', 'DELETE', {
    preHandler: app.requireUser,
    handler: async (request) => answer(removeAddress(deps, request.userId!, request.params.id)),
  })

  contractRoute(app, 'certification', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(certifyAddress(deps, request.userId!, request.body, uploadOrigin(request))),
  })
}
