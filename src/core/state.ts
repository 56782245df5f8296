import type { StorageService } from '../platform/types'
import { StorageKeys } from './storage-keys'

/** App-wide shared state; its four mutations are the only way to change it. */
export class SharedState {
  hasLogin = false
  ClipboardData = ''
  hasUpdate = false
  updateUrl = ''

  constructor(private storage: StorageService) {}

  login(token: string): void {
    this.hasLogin = true
    this.storage.set(StorageKeys.token, token)
  }

  logout(): void {
    this.hasLogin = false
    this.storage.remove(StorageKeys.token)
  }

  update(downloadUrl: string): void {
    this.hasUpdate = true
    this.updateUrl = downloadUrl
  }

  changeClipboardData(text: string): void {
    this.ClipboardData = text
  }
}
