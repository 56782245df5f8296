/*
 * Exposes a user's delivery addresses and their real-name certifications as HTTP routes. Every
 * handler runs behind `app.requireUser` and hands that user's id to a domain function, which is
 * what confines a request to the user's own rows. The `uu` field names exist only at this border:
 * bodies are translated into domain names on the way in, and rows are mapped back on the way out.
 * Rules and messages live in the domain module; the handlers only wrap its results in an envelope.
 */
import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import type { AddressRecord, CertificationRecord } from '../../src/core/contract/addresses.ts'
import type { BodyOf, OperationOf } from '../../src/core/contract/index.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import {
  ADDRESS_MESSAGES, addAddress, addressPage, addressWithCertification, certifyAddress, changeAddress, removeAddress, type AddressInput,
  type AddressRow, type CertificationRow,
} from '../domain/addresses.ts'
import { maskIdCardNumber } from '../domain/id-card.ts'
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

/**
 * Taken from the add contract but used for changes too, so both bodies have to agree on these
 * fields.
 */
type AddressFieldsIn = BodyOf<OperationOf<'addressAdd', 'POST'>>

// What the form names, in the domain's terms; an absent field stays absent, so it keeps the stored value.
const addressInput = (b: AddressFieldsIn): AddressInput => ({
  recName: b.uuRecName,
  phone: b.uuPhone,
  provinceName: b.uuProvinceName,
  cityName: b.uuCityName,
  districtName: b.uuDistrictName,
  address: b.uuAddress,
  makeDefault: b.uuDefault === 1,
})

/** Delivery addresses and their real-name certifications (identity service). */
export const addressService: ServiceModule = async (app) => {
  // Built once when the routes are registered and shared by all the handlers.
  const deps = depsOf(app)

  contractRoute(app, 'addressList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { pageNo, pageSize } = request.query
      // The bracketed name is one flat query key and not a nested object. When it is missing, the
      // order is descending.
      const ascending = request.query['pageOrder[0].asc'] ?? false
      // Pages count from 1 while the domain takes an offset: page 3 with 20 rows a page skips 40.
      const page = await addressPage(deps, request.userId!, ascending, (pageNo - 1) * pageSize, pageSize)
      return ok({ list: page.rows.map(addressRecord), total: page.total })
    },
  })

  contractRoute(app, 'addressDetail', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const found = await addressWithCertification(deps, request.userId!, request.params.id)
      // Another user's address and one that does not exist get the same answer, so a caller cannot
      // probe for ids.
      if (!found) return fail(400, ADDRESS_MESSAGES.notFound)
      const { address, certification } = found
      // The certification key is left out when there is none, so the app must test for its
      // presence and not for null.
      return ok({ ...addressRecord(address), ...(certification ? { customerAddressCertificationEntry: certificationRecord(certification) } : {}) })
    },
  })

  contractRoute(app, 'addressAdd', 'POST', {
    preHandler: app.requireUser,
    // On success the new address's id goes through `toId` and becomes the data of the answer.
    handler: async (request) => answer(await addAddress(deps, request.userId!, addressInput(request.body)), toId),
  })

  contractRoute(app, 'addressPut', 'PUT', {
    preHandler: app.requireUser,
    handler: async (request) => {
      // The id picks the row and the other fields are the changes. `makeDefault` is false both for
      // a uuDefault of 0 and for an absent one, so the domain cannot tell these apart: this route
      // can ask for the default but not ask to give it up.
      return answer(await changeAddress(deps, request.userId!, request.body.uuId, addressInput(request.body)))
    },
  })

  contractRoute(app, 'addressDelete', 'DELETE', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await removeAddress(deps, request.userId!, request.params.id)),
  })

  contractRoute(app, 'certification', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      const input = { addressId: b.uuAddressId, realName: b.uuRealName, idCardNo: b.uuIdCardNo, type: b.uuType, frontImageUrl: b.uuFrontImageUrl, backImageUrl: b.uuBackImageUrl }
      // The origin is taken from the request so that the domain can tell photos uploaded to this
      // server from the same file names on another host.
      return answer(await certifyAddress(deps, request.userId!, input, uploadOrigin(request)))
    },
  })
}
