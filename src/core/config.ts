/** The build's fixed configuration record, plus the run-time `tipshow` flag. */
export interface AppConfig {
  projectUrl: string
  aliyunImgUrl: string
  AppType: number
  version: string
  appDownloadLink: string
  /** Customer-service phone number called from the personal centre. */
  serviceTel: string
  /** The operator named as trustee in the service centre's letter of authorisation. */
  trustee: Trustee
  tipshow: boolean
}

export interface Trustee {
  name: string
  address: string
  tel: string
}

export interface ConfigSettings {
  projectUrl?: string
  imageUrl?: string
  appType?: string | number
  version?: string
  downloadLink?: string
  serviceTel?: string
  trusteeName?: string
  trusteeAddress?: string
  trusteeTel?: string
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)
const withoutSlash = (url: string) => url.replace(/\/+$/, '')

/** Builds the configuration from build-time settings; unset values default to the page's own origin. */
export function createConfig(settings: ConfigSettings, origin: string): AppConfig {
  const projectUrl = withoutSlash(settings.projectUrl || origin)
  const appType = Number(settings.appType ?? 0)
  return {
    projectUrl,
    aliyunImgUrl: withSlash(settings.imageUrl || `${projectUrl}/static/`),
    AppType: Number.isFinite(appType) ? appType : 0,
    version: settings.version || '1.0.0',
    appDownloadLink: settings.downloadLink || `${withoutSlash(origin)}/`,
    serviceTel: settings.serviceTel || '400-820-8820',
    trustee: {
      name: settings.trusteeName || 'Velmora（上海）电子商务有限公司',
      address: settings.trusteeAddress || '上海市徐汇区漕溪北路 88 号',
      tel: settings.trusteeTel || settings.serviceTel || '400-820-8820',
    },
    tipshow: false,
  }
}
