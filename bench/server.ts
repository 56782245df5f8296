/**
 * Load on the server's busiest routes with autocannon (50 connections, loopback), each beside a bare Fastify
 * answering the same body, measured right before it in the same run. Prints req/s, p50/p99 and the ratio; at a
 * fixed 1,000 req/s (an even pace, see `paced`), the p99 of the catalogue routes. Measures, never fails.
 *
 *   npm run bench:server                  BENCH_PORT (default 8796) and the next port are used
 *   BENCH_PROFILE=1 npm run bench:server  also writes a CPU profile of the server and prints its top frames
 *   BENCH_ROUTES=submit,order npm run bench:server  only the rows whose names hold one of the words
 *   BENCH_DB=file npm run bench:server   the server under load on a database file rather than in memory
 *   BENCH_DB=postgres KORVANE_DATABASE_URL=postgres://… npm run bench:server   on a fresh database made on that server
 *   BENCH_PROCESSES=2 (with BENCH_DB=postgres)  two server processes on the one database, the load spread over both
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import { paced } from './server/paced.ts'
import { PostgresSql } from '../server/db/postgres.ts'
import { CONSTANT_SUBMIT } from './server/constant-submit.ts'

const ROOT = join(import.meta.dirname, '..')
const PORT = Number(process.env.BENCH_PORT ?? 8796)
const MINIMAL_PORT = PORT + 1
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50
const PROFILE = process.env.BENCH_PROFILE === '1'
const ONLY = process.env.BENCH_ROUTES?.split(',').filter(Boolean)
const chosen = (name: string) => !ONLY || ONLY.some((word) => name.includes(word))
const ON_POSTGRES = process.env.BENCH_DB === 'postgres'
const PROCESSES = ON_POSTGRES ? Math.max(1, Number(process.env.BENCH_PROCESSES ?? 1)) : 1
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json, text/plain, */*' }

type Ready = { ready: true; token: string; addressId: string; entry: { spuId: string; skuId: string; num: number } }

function start(script: string, port: number, env: Record<string, string> = {}, nodeArgs: string[] = []): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(import.meta.dirname, 'server', script)], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find((l) => l.startsWith('{"ready"'))
      if (line) resolve({ child, ready: JSON.parse(line) as Ready })
    })
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
}

const stop = (child: ChildProcess) => new Promise<void>((resolve) => {
  if (child.exitCode !== null) return resolve()
  child.once('exit', () => resolve())
  child.kill('SIGTERM')
})

type Load = { path: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: () => string; onAnswer?: (body: string) => void }
type Figures = { rps: number; p50: number; p99: number; errors: number; requests: number }

async function load(ports: number | number[], l: Load): Promise<Figures> {
  const result = await autocannon({
    // Several servers: autocannon spreads the connections over their addresses.
    // (its types name one address; the runner takes a list)
    url: (typeof ports === 'number' ? `http://127.0.0.1:${ports}` : ports.map((port) => `http://127.0.0.1:${port}`)) as string,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{
      method: l.method ?? 'GET',
      path: l.path,
      headers: l.headers,
      ...(l.body && { setupRequest: (req: autocannon.Request) => ({ ...req, body: l.body!() }) }),
      ...(l.onAnswer && { onResponse: (_status: number, body: string) => l.onAnswer!(body) }),
    }],
  })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx + result.timeouts, requests: result.requests.total }
}

/** CPU time (user + system, every thread) the processes have used so far, in µs, from /proc; 0 where there is none. */
function cpuMicros(children: ChildProcess[]): number {
  const tick = 1e6 / 100 // USER_HZ, 100 on Linux
  let sum = 0
  for (const child of children) {
    try {
      // The fields after the command name, which is in parentheses and may hold spaces.
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
      sum += (Number(fields[11]) + Number(fields[12])) * tick
    } catch {
      return 0
    }
  }
  return sum
}

const rate = (n: number) => Math.round(n).toLocaleString('en-US').padStart(7)
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`.padStart(7)

/** On PostgreSQL, a database of its own for this run, dropped at the end. */
async function benchDatabase(): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (!ON_POSTGRES) return { env: {}, drop: async () => {} }
  const base = process.env.KORVANE_DATABASE_URL
  if (!base) throw new Error('BENCH_DB=postgres needs KORVANE_DATABASE_URL=postgres://… (scripts/pg-cluster.sh start makes one)')
  const name = `korvane_bench_${Date.now().toString(36)}`
  const admin = new PostgresSql(base, { max: 1 })
  await admin.exec(`CREATE DATABASE ${name}`)
  return {
    env: { KORVANE_DATABASE_URL: base.replace(/\/[^/?]+(\?|$)/, `/${name}$1`) },
    drop: async () => {
      await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin.close()
    },
  }
}

const database = await benchDatabase()
const profileDir = mkdtempSync(join(tmpdir(), 'korvane-prof-'))
const target = await start('target.ts', PORT, database.env, PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])
const { token, addressId, entry } = target.ready
// The other processes serve the same database and the same signed-in fan.
const others = await Promise.all(Array.from({ length: PROCESSES - 1 }, (_, i) => start('target.ts', PORT + 2 + i, { ...database.env, BENCH_READY: JSON.stringify(target.ready) })))
const TARGETS = [PORT, ...others.map((_, i) => PORT + 2 + i)]
const signedIn = { Authorization: token }
const CHANNEL = '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=23&pageIndex=1&pageSize=20'
const SEARCH = '/search/u/spuSearch/v1.0.0?pageNo=1&pageSize=10'
const ORDERS = '/order/ctr/vmOrder/v1.0.0?pageNo=1&pageSize=10'

const channelBody = Buffer.from(await (await fetch(`http://127.0.0.1:${PORT}${CHANNEL}`)).arrayBuffer())
const bodyFile = join(profileDir, 'body.json')
writeFileSync(bodyFile, channelBody)
const minimal = await start('minimal.ts', MINIMAL_PORT, { BODY_FILE: bodyFile })

let submitted = 0
let keys = 0
const runId = Date.now().toString(36)
// Ids above 2^53 go as bare digits, as the app sends them.
const submitBody = (key: string) =>
  `{"addressId":${addressId},"ignorePriceChange":1,"isFromCart":0,"requestKey":"bench-${runId}-${key}","vmOrderSkuEntryList":[{"spuId":${entry.spuId},"skuId":${entry.skuId},"num":1}]}`
const rows: { name: string; load: Load }[] = [
  { name: 'channel list', load: { path: CHANNEL } },
  { name: 'channel list, br/gzip', load: { path: CHANNEL, headers: BROWSER } },
  { name: 'store search', load: { path: SEARCH } },
  { name: 'store search, br/gzip', load: { path: SEARCH, headers: BROWSER } },
  { name: 'order list (signed in)', load: { path: ORDERS, headers: { ...signedIn, ...BROWSER } } },
  {
    name: 'submit pipeline, constant answer',
    load: {
      path: CONSTANT_SUBMIT,
      method: 'POST',
      headers: { ...signedIn, 'content-type': 'application/json' },
      body: () => submitBody('c'),
    },
  },
  {
    name: 'order submit (distinct keys)',
    load: {
      path: '/order/ctr/vmOrder/v1.0.0/submit',
      method: 'POST',
      headers: { ...signedIn, 'content-type': 'application/json' },
      body: () => submitBody(String(++keys)),
      onAnswer: (body) => { if (body.startsWith('{"code":0')) submitted++ },
    },
  },
]

try {
  console.log(`Server load: autocannon ${CONNECTIONS} connections, ${SECONDS} s per run, loopback, Node ${process.version}, database ${ON_POSTGRES ? `PostgreSQL, ${PROCESSES} server process${PROCESSES > 1 ? 'es' : ''}` : process.env.BENCH_DB === 'file' ? 'SQLite file' : 'SQLite in memory'}`)
  console.log(`  minimal Fastify answers the channel list's ${(channelBody.length / 1024).toFixed(1)} KB body, measured right before each route`)
  console.log('  route                            req/s    p50     p99   errors  CPU µs/req | minimal req/s  p99   | ratio')
  const ordersBefore = await orderTotal()
  const servers = [target.child, ...others.map((o) => o.child)]
  for (const { name, load: l } of rows.filter((r) => chosen(r.name))) {
    const yard = await load(MINIMAL_PORT, { path: l.path, headers: l.headers })
    const cpu = cpuMicros(servers)
    const ours = await load(TARGETS.length > 1 ? TARGETS : PORT, l)
    const perRequest = (cpuMicros(servers) - cpu) / ours.requests
    console.log(`  ${name.padEnd(30)} ${rate(ours.rps)} ${ms(ours.p50)} ${ms(ours.p99)} ${String(ours.errors).padStart(7)} ${perRequest.toFixed(0).padStart(11)} | ${rate(yard.rps)}      ${ms(yard.p99)} | ${(ours.rps / yard.rps).toFixed(2)}`)
  }
  if (keys > 0) await checkOnePerKey(ordersBefore)

  console.log('At a fixed 1,000 req/s (one request each millisecond, timed from when it was due), br/gzip as browsers ask')
  for (const [name, path] of ([['channel list', CHANNEL], ['store search', SEARCH]] as const).filter(([name]) => chosen(name))) {
    const yard = await paced(MINIMAL_PORT, path, BROWSER, 1000, SECONDS, CONNECTIONS)
    const ours = await paced(PORT, path, BROWSER, 1000, SECONDS, CONNECTIONS)
    console.log(`  ${name.padEnd(30)} ${rate(ours.rps)} ${ms(ours.p50)} ${ms(ours.p99)} ${String(ours.errors).padStart(7)} | ${rate(yard.rps)}      ${ms(yard.p99)} | held ${ours.rps >= 990 ? 'yes' : 'no'}`)
  }
  await compressionTable({ 'channel list': CHANNEL, 'store search': SEARCH, 'order list': ORDERS })
} catch (e) {
  console.log(`  server bench could not run: ${(e as Error).message}`)
} finally {
  await stop(minimal.child)
  await Promise.all(others.map((o) => stop(o.child)))
  await stop(target.child)
  await database.drop()
}

if (PROFILE) printTopFrames(profileDir)

async function orderTotal(): Promise<number> {
  const answer = await (await fetch(`http://127.0.0.1:${PORT}${ORDERS}`, { headers: signedIn })).json() as { data: { total: number } }
  return answer.data.total
}

/**
 * Sends every key of the submit run again: each must answer one order, no two keys the same one, and the fan must
 * hold exactly one new order per key, so no key made two orders and no replay made another.
 */
async function checkOnePerKey(ordersBefore: number): Promise<void> {
  const ids = new Set<string>()
  let refused = 0
  for (let next = 1; next <= keys;) {
    const batch = Array.from({ length: Math.min(CONNECTIONS, keys - next + 1) }, () => next++)
    await Promise.all(batch.map(async (n) => {
      const text = await (await fetch(`http://127.0.0.1:${PORT}/order/ctr/vmOrder/v1.0.0/submit`, {
        method: 'POST',
        headers: { ...signedIn, 'content-type': 'application/json' },
        body: submitBody(String(n)),
      })).text()
      // The ids are above 2^53: read as text.
      const id = /^\{"code":0,"data":\[(\d+)\]/.exec(text)?.[1]
      if (id === undefined) refused++
      else ids.add(id)
    }))
  }
  const made = await orderTotal() - ordersBefore
  const verdict = refused === 0 && ids.size === keys && made === keys ? 'one order per key' : 'NOT one order per key'
  console.log(`  order submit: ${submitted} answered code 0 during the run; ${keys} keys sent again: ${ids.size} distinct orders, ${refused} refused; ${made} new orders: ${verdict}`)
}

/** Bytes and time per answer of each compression setting on the routes' own answers: what the dynamic level is chosen by. */
async function compressionTable(paths: Record<string, string>): Promise<void> {
  const settings: [string, (b: Buffer) => Buffer][] = [
    ...[1, 3, 4, 5].map((q): [string, (b: Buffer) => Buffer] => [`br ${q}`, (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: q, [zlib.BROTLI_PARAM_SIZE_HINT]: b.length } })]),
    ...[1, 4, 6].map((l): [string, (b: Buffer) => Buffer] => [`gzip ${l}`, (b) => gzipSync(b, { level: l })]),
  ]
  console.log(`Compression of the answers (bytes, µs per answer, best of 3 × 200)   ${settings.map(([n]) => n.padStart(14)).join('')}`)
  for (const [name, path] of Object.entries(paths)) {
    const body = Buffer.from(await (await fetch(`http://127.0.0.1:${PORT}${path}`, { headers: signedIn })).arrayBuffer())
    const cells = settings.map(([, compress]) => {
      let best = Infinity
      let size = 0
      for (let round = 0; round < 3; round++) {
        const start = performance.now()
        for (let i = 0; i < 200; i++) size = compress(body).length
        best = Math.min(best, (performance.now() - start) * 1000 / 200)
      }
      return `${size} ${best.toFixed(0)}`.padStart(14)
    })
    console.log(`  ${`${name} (${body.length} B)`.padEnd(70)}${cells.join('')}`)
  }
}

/** The functions the server spent most of its own time in, over the whole run. */
function printTopFrames(dir: string): void {
  const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))
  if (!file) return console.log('  no CPU profile was written')
  type Node = { id: number; hitCount: number; callFrame: { functionName: string; url: string; lineNumber: number } }
  const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { nodes: Node[] }
  const self = new Map<string, number>()
  let total = 0
  for (const n of profile.nodes) {
    const { functionName, url, lineNumber } = n.callFrame
    const where = url ? `${url.replace(/^file:\/\//, '').replace(ROOT, '').replace(/^.*node_modules\//, '')}:${lineNumber + 1}` : ''
    const name = `${functionName || '(anonymous)'} ${where}`.trim()
    self.set(name, (self.get(name) ?? 0) + n.hitCount)
    total += n.hitCount
  }
  console.log(`CPU profile of the server (${join(dir, file)}), top frames by own time`)
  for (const [name, hits] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${(100 * hits / total).toFixed(1).padStart(5)} %  ${name}`)
  }
}
