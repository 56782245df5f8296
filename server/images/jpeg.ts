// A baseline (sequential, Huffman) JPEG decoder: what the catalogue's pictures are. Progressive and
// arithmetic-coded files are not decoded.
import type { Bitmap } from './png.ts'

/**
 * Maps a coefficient's place in the file to its place in the 8x8 block, row * 8 + column: the
 * third value read (k = 2) goes to 8, which is row 1, column 0. Quantisation tables and
 * coefficients both go through it, so their indexes match when multiplied.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
]

type Huffman = { lookup: Map<number, number> }
/**
 * `h` and `v` are the sampling factors, `tq` the quantisation table, `td` and `ta` the DC and AC
 * Huffman tables named by the scan. `pred` carries the last DC value from block to block. `data`
 * stays empty until decodeScan sizes it to whole blocks.
 */
type Component = { id: number; h: number; v: number; tq: number; td: number; ta: number; pred: number; blocksW: number; blocksH: number; data: Uint8Array }

// cos((2x + 1) u pi / 16), with the 1/sqrt(2) of u = 0 folded in.
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3
  const u = i & 7
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1)
})

/**
 * Codes are not stored in the file, only how many there are of each length, so they are counted up
 * in order and doubled when the length grows. With no code of length 1, two of length 2 and one of
 * length 3, they come out as 00, 01 and 100.
 */
function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  // Key: code length in the top bits, the code below, so equal codes of different lengths stay apart.
  const lookup = new Map<number, number>()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) lookup.set((len << 16) | code++, symbols[k++])
    code <<= 1
  }
  return { lookup }
}

/**
 * Reads the scan's bits, highest bit of each byte first. `pos` is public because decodeScan looks
 * for the next marker from there.
 */
class Bits {
  private bits = 0
  private count = 0
  constructor(private buf: Uint8Array, public pos: number) {}

  bit(): number {
    if (this.count === 0) {
      if (this.pos >= this.buf.length) throw new Error('jpeg: data ended')
      let byte = this.buf[this.pos++]
      if (byte === 0xff) {
        const next = this.buf[this.pos]
        // A data byte 0xff is written as 0xff 0x00; the added zero is stepped over so it is not
        // read as picture data.
        if (next === 0) this.pos++
        else if (next >= 0xd0 && next <= 0xd7) byte = 0
        else throw new Error('jpeg: marker inside data')
      }
      this.bits = byte
      this.count = 8
    }
    this.count--
    return (this.bits >> this.count) & 1
  }

  receive(n: number): number {
    let v = 0
    for (let i = 0; i < n; i++) v = (v << 1) | this.bit()
    return v
  }

  /**
   * Adds one bit at a time until length and code match an entry. No code is the beginning of a
   * longer one, so the first match is the symbol.
   */
  decode(h: Huffman): number {
    let code = 0
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | this.bit()
      const symbol = h.lookup.get((len << 16) | code)
      if (symbol !== undefined) return symbol
    }
    throw new Error('jpeg: bad code')
  }

  /** Skips to the restart marker after this interval. */
  restart(): void {
    // An interval begins on a whole byte, so the unread bits of the last byte are only padding and
    // are dropped.
    this.count = 0
    while (this.pos + 1 < this.buf.length && !(this.buf[this.pos] === 0xff && this.buf[this.pos + 1] >= 0xd0 && this.buf[this.pos + 1] <= 0xd7)) this.pos++
    this.pos += 2
  }
}

/**
 * Turns n raw bits into a signed value: a leading 0 bit marks a negative one. For n = 3, binary
 * 101 stays 5, while 010 (2) becomes 2 - 8 + 1 = -5.
 */
const extend = (v: number, n: number) => (n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v)

/**
 * The inverse transform is done as rows first, then columns, halving the sum in each pass. A block
 * with only coef[0] = 80 gives 80 / 8 = 10 everywhere, and with the 128 level shift every sample
 * is 138.
 */
function idctBlock(coef: Float64Array, out: Uint8Array, outStride: number, outPos: number): void {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let s = 0
      for (let u = 0; u < 8; u++) s += COS[x * 8 + u] * coef[y * 8 + u]
      tmp[y * 8 + x] = s / 2
    }
  }
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      let s = 0
      for (let v = 0; v < 8; v++) s += COS[y * 8 + v] * tmp[v * 8 + x]
      const value = Math.round(s / 2 + 128)
      // A Uint8Array wraps instead of clamping, so 260 would be stored as 4 without this.
      out[outPos + y * outStride + x] = value < 0 ? 0 : value > 255 ? 255 : value
    }
  }
}

/** Decodes a baseline JPEG to RGBA; undefined for anything it does not decode. */
export function decodeJpeg(buf: Uint8Array): Bitmap | undefined {
  // The bit reader and the scan throw on damaged data, from deep inside nested loops; here that
  // becomes the same undefined as for an unsupported file.
  try {
    return decode(buf)
  } catch {
    return undefined
  }
}

function decode(buf: Uint8Array): Bitmap | undefined {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return undefined
  const quant: Uint16Array[] = []
  const dc: Huffman[] = []
  const ac: Huffman[] = []
  let components: Component[] = []
  let width = 0
  let height = 0
  let hMax = 1
  let vMax = 1
  let restartInterval = 0
  let pos = 2
  while (pos + 4 <= buf.length) {
    if (buf[pos] !== 0xff) return undefined
    const marker = buf[pos + 1]
    // Extra 0xff bytes may stand before a marker as filling; move on one byte and look again.
    if (marker === 0xff) {
      pos++
      continue
    }
    if (marker === 0xd9) break
    // The length counts its own two bytes but not the marker, so the content starts at pos + 4 and
    // the next segment at pos + 2 + length.
    const length = (buf[pos + 2] << 8) | buf[pos + 3]
    const seg = buf.subarray(pos + 4, pos + 2 + length)
    if (marker === 0xdb) {
      for (let i = 0; i < seg.length;) {
        const precision = seg[i] >> 4
        const id = seg[i] & 15
        const table = new Uint16Array(64)
        // The table is put into block order here, with two bytes a value when precision is not 0.
        for (let k = 0; k < 64; k++) table[ZIGZAG[k]] = precision ? (seg[i + 1 + 2 * k] << 8) | seg[i + 2 + 2 * k] : seg[i + 1 + k]
        quant[id] = table
        i += 1 + (precision ? 128 : 64)
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (seg[0] !== 8) return undefined
      height = (seg[1] << 8) | seg[2]
      width = (seg[3] << 8) | seg[4]
      // Checked before the pixel planes are allocated, so a header alone cannot ask for huge
      // buffers. 4000 x 4000 just passes.
      if (!width || !height || width * height > 16_000_000) return undefined
      components = []
      for (let i = 0; i < seg[5]; i++) {
        const c = seg.subarray(6 + i * 3, 9 + i * 3)
        components.push({ id: c[0], h: c[1] >> 4, v: c[1] & 15, tq: c[2], td: 0, ta: 0, pred: 0, blocksW: 0, blocksH: 0, data: new Uint8Array(0) })
      }
      hMax = Math.max(...components.map((c) => c.h))
      vMax = Math.max(...components.map((c) => c.v))
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return undefined
    } else if (marker === 0xc4) {
      // One segment may hold several tables, each a head byte, 16 counts and as many symbols as
      // the counts add up to.
      for (let i = 0; i < seg.length;) {
        const cls = seg[i] >> 4
        const id = seg[i] & 15
        const counts = seg.subarray(i + 1, i + 17)
        const total = counts.reduce((a, b) => a + b, 0)
        const table = buildHuffman(counts, seg.subarray(i + 17, i + 17 + total))
        if (cls === 0) dc[id] = table
        else ac[id] = table
        i += 17 + total
      }
    } else if (marker === 0xdd) {
      restartInterval = (seg[0] << 8) | seg[1]
    } else if (marker === 0xda) {
      if (!components.length) return undefined
      const scan = Array.from({ length: seg[0] }, (_, i) => {
        const c = components.find((x) => x.id === seg[1 + i * 2])
        if (!c) throw new Error('jpeg: unknown component')
        c.td = seg[2 + i * 2] >> 4
        c.ta = seg[2 + i * 2] & 15
        return c
      })
      // Only single-scan files: the scan holds every component.
      if (scan.length !== components.length) return undefined
      // decodeScan returns the position of the next marker, so the usual step by `length` must be
      // skipped.
      pos = decodeScan(buf, pos + 2 + length, scan, { width, height, hMax, vMax, restartInterval, quant, dc, ac })
      continue
    }
    pos += 2 + length
  }
  // The planes are filled only by a scan, so a file that has a frame header but no scan ends here.
  if (!width || !components.length || !components[0].data.length) return undefined
  return toRgba(components, width, height, hMax, vMax)
}

type ScanTables = { width: number; height: number; hMax: number; vMax: number; restartInterval: number; quant: Uint16Array[]; dc: Huffman[]; ac: Huffman[] }

function decodeScan(buf: Uint8Array, start: number, comps: Component[], t: ScanTables): number {
  // An MCU covers 8 * hMax by 8 * vMax pixels, and a partly covered one is still coded whole. At
  // hMax = 2, a width of 400 needs 25 and a width of 410 needs 26.
  const mcusX = Math.ceil(t.width / (8 * t.hMax))
  const mcusY = Math.ceil(t.height / (8 * t.vMax))
  for (const c of comps) {
    c.blocksW = mcusX * c.h
    c.blocksH = mcusY * c.v
    c.data = new Uint8Array(c.blocksW * 8 * c.blocksH * 8)
    c.pred = 0
  }
  const bits = new Bits(buf, start)
  const coef = new Float64Array(64)
  let mcu = 0
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      if (t.restartInterval && mcu > 0 && mcu % t.restartInterval === 0) {
        bits.restart()
        for (const c of comps) c.pred = 0
      }
      for (const c of comps) {
        const q = t.quant[c.tq]
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            coef.fill(0)
            const s = bits.decode(t.dc[c.td])
            // The DC value is stored as the difference from the previous block of the same
            // component, so blocks must be decoded in file order and `pred` reset at each restart.
            c.pred += extend(bits.receive(s), s)
            coef[0] = c.pred * q[0]
            for (let k = 1; k < 64;) {
              const rs = bits.decode(t.ac[c.ta])
              const r = rs >> 4
              const size = rs & 15
              // With size 0, a run of 15 means sixteen zeros and decoding goes on; any other run
              // ends the block, whose remaining coefficients are still 0 from the fill.
              if (size === 0) {
                if (r !== 15) break
                k += 16
                continue
              }
              k += r
              if (k > 63) break
              coef[ZIGZAG[k]] = extend(bits.receive(size), size) * q[ZIGZAG[k]]
              k++
            }
            const stride = c.blocksW * 8
            idctBlock(coef, c.data, stride, ((my * c.v + by) * 8) * stride + (mx * c.h + bx) * 8)
          }
        }
      }
      mcu++
    }
  }
  // Continue after the scan's data: find the next marker that is not a restart or stuffing.
  let pos = bits.pos
  while (pos + 1 < buf.length && !(buf[pos] === 0xff && buf[pos + 1] !== 0 && !(buf[pos + 1] >= 0xd0 && buf[pos + 1] <= 0xd7))) pos++
  return pos
}

function toRgba(comps: Component[], width: number, height: number, hMax: number, vMax: number): Bitmap {
  const data = new Uint8Array(width * height * 4)
  // Components with fewer samples are stretched by repeating the nearest one: with c.h = 1 and
  // hMax = 2, pixels 4 and 5 both read sample 2.
  const sample = (c: Component, x: number, y: number) => c.data[Math.floor((y * c.v) / vMax) * c.blocksW * 8 + Math.floor((x * c.h) / hMax)]
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const Y = sample(comps[0], x, y)
      if (comps.length >= 3) {
        const cb = sample(comps[1], x, y) - 128
        const cr = sample(comps[2], x, y) - 128
        data[i] = clamp(Y + 1.402 * cr)
        data[i + 1] = clamp(Y - 0.344136 * cb - 0.714136 * cr)
        data[i + 2] = clamp(Y + 1.772 * cb)
      } else {
        data[i] = data[i + 1] = data[i + 2] = Y
      }
      data[i + 3] = 255
    }
  }
  return { width, height, data }
}
