import { insertAppVersion, type ChannelCode } from '../repositories/app-versions.ts'
import type { SeedContext } from './context.ts'

// The announcements carry the app's own version, so a demo shows no update dialog until one is added.
export async function seedAppVersions({ db, nextId, now }: SeedContext): Promise<void> {
  const channels: ChannelCode[] = [1000, 2000]
  for (const channelCode of channels) {
    await insertAppVersion(db, nextId(), {
      channelCode,
      version: '1.0.0',
      type: 2000,
      title: '发现新版本',
      content: 'Velmora 1.0.0 正式上线：返利好物、跨境自营、分享赚钱。',
      downloadUrl: '',
    }, now)
  }
}
