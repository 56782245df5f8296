import type { HttpTransport } from '../platform/types'
import type { ApiData } from './api'
import type { Envelope } from './http'
import { RequestFailure, REQUEST_TIMEOUT_MS } from './http'
import { parseJson } from './json'

/**
 * Uploads a chosen image to `uploadImgFile` outside the clients: multipart with the file under
 * "file" and `user` = "test", the user's session token and no default headers (the server takes
 * uploads from signed-in users only). Resolves with the answer envelope; `code` 0 carries the
 * stored image's address in `data`.
 */
export async function uploadImage(transport: HttpTransport, url: string, filePath: string, token: string): Promise<Envelope<ApiData<'uploadImgFile'>>> {
  const headers = token ? { Authorization: token } : undefined
  const res = await transport.upload({ url, filePath, name: 'file', formData: { user: 'test' }, headers, timeout: REQUEST_TIMEOUT_MS })
  if (res.status !== 200) throw new RequestFailure(`status ${res.status}`, res.status)
  try {
    return parseJson<Envelope<ApiData<'uploadImgFile'>>>(res.body)
  } catch {
    throw new RequestFailure('unreadable answer', res.status)
  }
}
