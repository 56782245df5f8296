// Just enough PNG for the image host's resizes: 8-bit, non-interlaced grey, grey-alpha, RGB and RGBA in; RGBA out.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export type Bitmap = { width: number; height: number; /** RGBA, 4 bytes a pixel. */ data: Uint8Array }

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Bytes a pixel by PNG colour type: grey, RGB, grey-alpha, RGBA. A type not listed, such as
 * palette (3), ends up as 0 channels and is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the head from byte 4 on.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng(image: Bitmap): Buffer {
  const { width, height, data } = image
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter and interlace methods, all 0.
  header.set([8, 6, 0, 0, 0], 8)
  // Each row has one leading byte for its filter type; alloc fills with zeros, so that byte needs
  // no write.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row.
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Picks the neighbour closest to a + b - c. With a = 10, b = 20 and c = 12 the estimate is 18, so
 * b wins. Ties go to a, then b; another order would decode some pixels wrongly.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes a PNG it supports; undefined for anything else (palettes, 16-bit, interlaced, damaged). */
export function decodePng(buf: Buffer): Bitmap | undefined {
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) return undefined
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let pos = 8; pos + 8 <= buf.length;) {
    const length = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const [depth, colour, , , interlace] = data.subarray(8, 13)
      channels = CHANNELS[colour] ?? 0
      if (depth !== 8 || interlace !== 0 || channels === 0) return undefined
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    // The 12 bytes besides the data are length, type and checksum, four each.
    pos += 12 + length
  }
  if (!width || !height || !channels || width * height > 16_000_000) return undefined
  let raw: Buffer
  try {
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    raw = inflateSync(Buffer.concat(idat))
  } catch {
    return undefined
  }
  const stride = width * channels
  if (raw.length < (stride + 1) * height) return undefined
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      // Left, above and above-left bytes of the same channel, already restored, or 0 outside the
      // picture. Rows and bytes must therefore be restored in order.
      const a = x >= channels ? pixels[row + x - channels] : 0
      const b = y > 0 ? pixels[row - stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0
      const predicted = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      // Filtering works modulo 256: 200 + 100 gives 44.
      pixels[row + x] = (value + predicted) & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const grey = channels <= 2
    data[i * 4] = pixels[j]
    data[i * 4 + 1] = grey ? pixels[j] : pixels[j + 1]
    data[i * 4 + 2] = grey ? pixels[j] : pixels[j + 2]
    data[i * 4 + 3] = channels === 2 ? pixels[j + 1] : channels === 4 ? pixels[j + 3] : 255
  }
  return { width, height, data }
}
