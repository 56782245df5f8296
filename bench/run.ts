/**
 * Measures (does not judge): the home route's first-load JS and CSS, the largest route chunk, and
 * the big-number JSON reader against JSON.parse on a realistic 1 MB answer, and the poster's draw and export.
 */
import { readFileSync, existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { parseJson } from '../src/core/json.ts'
import { runLighthouse } from './lighthouse.ts'
import { posterTiming } from './poster/run.ts'

/**
 * file and css are paths inside dist, while imports and dynamicImports hold keys of the manifest
 * itself, which is why closure can look them up again.
 */
type ManifestEntry = { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean; src?: string }
type Manifest = Record<string, ManifestEntry>

const dist = join(import.meta.dirname, '..', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
// Everything below reads the built files, so without a manifest the process stops here with exit
// code 1.
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest

const HOME_SOURCES = ['src/rebate/home/home.model.ts', 'src/rebate/home/home.view.vue']
const PLACEHOLDER_SOURCES = ['src/ui/placeholder/placeholder.model.ts', 'src/ui/placeholder/placeholder.view.vue']

/** Files a chunk pulls in before it can run: itself, its static imports and their CSS. */
function closure(keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  // Chunks can share imports or import each other in a circle; remembering visited keys makes the
  // walk end.
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const entry = manifest[key]
    // A key the manifest does not know adds nothing instead of failing.
    if (!entry) return
    if (entry.file.endsWith('.js')) js.add(entry.file)
    entry.css?.forEach((c) => css.add(c))
    // Only static imports are followed. Dynamic ones load later, so they do not belong to the
    // first load.
    entry.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

/**
 * Files are compressed one by one and the sizes added up, because each is a download of its own;
 * compressing them joined together would give a different figure.
 */
const size = (files: Iterable<string>) => {
  let raw = 0
  let gz = 0
  for (const f of files) {
    const buf = readFileSync(join(dist, f))
    raw += buf.length
    gz += gzipSync(buf, { level: 9 }).length
  }
  return { raw, gz }
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const homeKeys = HOME_SOURCES.every((s) => manifest[s]) ? HOME_SOURCES : PLACEHOLDER_SOURCES
const initial = closure([entryKey, ...homeKeys])
// The page's own classic scripts (the early overlay's, the worker's registration) load with it too.
const pageScripts = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script\b(?![^>]*type="module")[^>]*\bsrc="\.?\/?([^"]+)"/g)].map((m) => m[1])
pageScripts.forEach((f) => initial.js.add(f))
const js = size(initial.js)
const css = size(initial.css)

// Chunks the first load preloads (the entry's imports, the shared chunk) are initial, not lazy.
let largest = { file: '', raw: 0, gz: 0 }
for (const entry of Object.values(manifest)) {
  if (!entry.file.endsWith('.js') || initial.js.has(entry.file)) continue
  const s = size([entry.file])
  if (s.raw > largest.raw) largest = { file: entry.file, ...s }
}

console.log('Bundle (home route, first load)')
console.log(`  home screen chunks: ${homeKeys === HOME_SOURCES ? 'home' : 'placeholder (home not built yet)'}`)
console.log(`  JS : ${kb(js.raw)} raw, ${kb(js.gz)} gzip  (target <= 80 KB gzip) in ${initial.js.size} files`)
console.log(`  CSS: ${kb(css.raw)} raw, ${kb(css.gz)} gzip  (target <= 25 KB gzip) in ${initial.css.size} files`)
console.log(`  initial chunks: ${[...initial.js].map((f) => `${basename(f)} ${kb(size([f]).gz)} gzip`).join(', ')}`)
console.log(`  largest lazily loaded chunk: ${largest.file} ${kb(largest.raw)} raw, ${kb(largest.gz)} gzip`)

// A page of goods records with ids above 2^53, repeated to about 1 MB.
function goodsAnswer(targetBytes: number): string {
  const list: string[] = []
  let bytes = 0
  for (let i = 0; bytes < targetBytes; i++) {
    // The ids are far above 2^53, where Number would round them, so the sum is done in BigInt.
    // Record 1 gets 76605737672937472 + 7919 = 76605737672945391, and its SKU id is the same
    // digits with a 1 at the end.
    const id = (76605737672937472n + BigInt(i) * 7919n).toString()
    const item = `{"uuSpuId":${id},"uuSkuId":${id}1,"uuName":"Velmora 精选好物 第${i}号 进口保湿面霜 50ml","uuPic":"https://img.example.com/goods/${i % 97}.jpg","uuMinShelfPrice":${1990 + (i % 500) * 10},"uuMinMarketPrice":${2990 + (i % 500) * 10},"uuMinCommission":${120 + (i % 50)},"uuShopName":"Velmora 海外旗舰店","uuWarehouseType":${1 + (i % 2)},"sales":${i * 13},"rating":4.${i % 10},"tags":["自营","海外购"],"created":1718000000000}`
    list.push(item)
    // Counts the characters of the record plus one for the comma. The limit is tested before each
    // record, so the list ends just past the target.
    bytes += item.length + 1
  }
  return `{"code":0,"message":"success","data":{"total":${list.length},"list":[${list.join(',')}]}}`
}

const text = goodsAnswer(1024 * 1024)
// Interleaved runs, fastest of each: the least disturbed by whatever else the machine is doing.
const runs = 30
/**
 * Infinity lets the first measured run replace it.
 */
let native = Infinity
let ours = Infinity
for (let i = 0; i < runs; i++) {
  let t = performance.now()
  JSON.parse(text)
  native = Math.min(native, performance.now() - t)
  t = performance.now()
  parseJson(text)
  ours = Math.min(ours, performance.now() - t)
}
console.log(`JSON (${kb(text.length)} answer, fastest of ${runs} interleaved runs, Node ${process.version})`)
console.log(`  JSON.parse: ${native.toFixed(2)} ms   parseJson: ${ours.toFixed(2)} ms   ratio ${(ours / native).toFixed(2)}x (target <= 2x)`)

// The two browser benches run one after the other, after the processor-bound JSON timing, so none
// of them disturbs another's numbers.
await posterTiming()
await runLighthouse()
