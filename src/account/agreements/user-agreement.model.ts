import { USER_AGREEMENT, type AgreementDocument } from './agreement-texts'

/** The user agreement: a fixed document that scrolls. */
export default class UserAgreementModel {
  readonly document: AgreementDocument = USER_AGREEMENT
}
