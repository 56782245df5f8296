import { PRIVACY_POLICY, type AgreementDocument } from './agreement-texts'

/** The privacy policy: a fixed document that scrolls. */
export default class PrivacyPolicyModel {
  readonly document: AgreementDocument = PRIVACY_POLICY
}
