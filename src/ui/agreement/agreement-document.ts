/** A fixed document the app shows as it stands: the user, privacy and anchor agreements. */
export interface AgreementSection {
  heading: string
  paragraphs: string[]
}

export interface AgreementDocument {
  title: string
  updated: string
  intro: string[]
  sections: AgreementSection[]
}
