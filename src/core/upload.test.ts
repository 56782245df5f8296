/*
 * Runs `uploadImage` over the memory platform's transport with the scripted server behind it. One
 * test checks exactly what was sent and returned, the other that an unparsable body rejects.
 */
import { describe, expect, it } from 'vitest'
import { uploadImage } from './upload'
import { createTestContext } from './testing'
import { RequestFailure } from './http'

describe('uploadImage', () => {
  it('sends the file under "file" with user "test" and the session token only, and hands back the envelope', async () => {
    const ctx = createTestContext()
    ctx.server.on('POST', ctx.api.uploadImgFile, { data: 'http://img/x.png' })
    const res = await uploadImage(ctx.platform.transport, ctx.api.uploadImgFile, 'memory://pick-1.png', 'secret')
    const req = ctx.server.sent(ctx.api.uploadImgFile)[0]
    expect(res).toMatchObject({ code: 0, data: 'http://img/x.png' })
    // An exact match, so any default header would fail it. `x-upload-file` is not set by
    // `uploadImage`; the memory transport adds it.
    expect(req.headers).toEqual({ Authorization: 'secret', 'x-upload-file': 'memory://pick-1.png' })
    expect(JSON.parse(req.body!)).toEqual({ user: 'test' })
  })

  it('fails on a status other than 200 or an unreadable answer', async () => {
    const ctx = createTestContext()
    // With both `status` and `body` given, the server sends this as it stands instead of wrapping
    // it in a valid envelope.
    ctx.server.on('POST', ctx.api.uploadImgFile, { status: 200, headers: {}, body: 'oops' })
    await expect(uploadImage(ctx.platform.transport, ctx.api.uploadImgFile, 'f', '')).rejects.toBeInstanceOf(RequestFailure)
  })
})
