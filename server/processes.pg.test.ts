/*
 * Starts real server processes on a database made for this run, drives them over HTTP, often with
 * many requests at once, and then reads the tables directly to see what was kept. Setup creates
 * the database, waits for both servers, opens the test's own connection and signs in two buyers,
 * which the tests share. Stock tests take a different SKU each time so that they do not disturb
 * one another. Teardown ends the processes before it drops the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { parseJson, stringifyJson } from '../src/core/json.ts'
import { PostgresSql } from './db/postgres.ts'
import { testDatabaseUrl } from './db/pg-testing.ts'
import { createPaymentGateway } from './gateways/payment.ts'
import { appendEntry, FUND_AVAILABLE } from './repositories/ledger.ts'
import { TRANSACTION } from './domain/withdrawals.ts'
import { DEMO_ACCOUNTS } from './seed/users.ts'
import { PAYMENT_NOTIFY_URL } from './services/payment.ts'
import { REPO_ROOT } from './app.ts'
import { createStaff } from './domain/staff.ts'

/** Two server processes on one PostgreSQL database, as deployed behind the proxy: the races must hold across both. */

// PG_PROCESS_PORT moves the three ports, for checkouts that share a machine.
const BASE_PORT = Number(process.env.PG_PROCESS_PORT || 8982)
const PORTS = [BASE_PORT, BASE_PORT + 1]
/** A third process, started for the kill test alone, so the other tests keep both of theirs whatever the order. */
const VICTIM_PORT = BASE_PORT + 2
/**
 * Handed to each server and used again by the payment test to build a notification, so both sides
 * must hold the same value.
 */
const SECRET = randomBytes(16).toString('hex')
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
type Answer = { code: number; data: any; message: string } // eslint-disable-line @typescript-eslint/no-explicit-any

type Server = { port: number; child: ChildProcess; exited: Promise<void> }

/**
 * Resolves once the server prints its start line and rejects with the collected output if the
 * process ends first, so a failed start shows its cause instead of a bare timeout.
 */
function startServer(port: number, url: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORVANE_DATABASE_URL: url, KORVANE_PAYMENT_SECRET: SECRET, KORVANE_MODE: 'demo', LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Made at once and kept with the server: a listener added after the process had ended would
  // never fire, while this promise can be awaited at any time.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let output = ''
    // Searches everything printed so far, because the start line may arrive split over two chunks.
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Korvane on')) resolve({ port, child, exited })
    }
    // Both listeners stay on after the start, which keeps the pipes drained; a full pipe could
    // stall the child.
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Has no effect once the server has started, as a settled promise ignores a later reject.
    // Killing a server on purpose therefore raises no error here.
    void exited.then(() => reject(new Error(`server on ${port} stopped: ${output}`)))
  })
}

describe('two server processes on one PostgreSQL', () => {
  // The random part keeps runs on one PostgreSQL server apart. The name also goes into request
  // keys and transaction numbers.
  const name = `korvane_procs_${randomBytes(4).toString('hex')}`
  const base = testDatabaseUrl()
  // Swaps the database name and keeps the query: a URL ending in `/test?a=1` then ends in
  // `/<name>?a=1`. The host is passed over because another slash follows it, not "?" or the end.
  const url = base.replace(/\/[^/?]+(\?|$)/, `/${name}$1`)
  // Stays connected to the base database, since PostgreSQL does not drop a database from a
  // connection that is using it.
  const admin = new PostgresSql(base, { max: 1 })
  let sql: PostgresSql
  let servers: Server[] = []
  // Offset of the next SKU to hand out, moved on by `skuWithStock`.
  let n = 0

  // Gives the parsed envelope whatever the HTTP status, so callers check `code`. A form takes
  // precedence over JSON when both are passed.
  const request = async (port: number, method: string, path: string, options: { token?: string; form?: Record<string, unknown>; json?: object; key?: string } = {}): Promise<Answer> => {
    const headers: Record<string, string> = {}
    if (options.token) headers.authorization = options.token
    if (options.key) headers['idempotency-key'] = options.key
    let body: string | undefined
    if (options.form) {
      Object.assign(headers, FORM)
      body = new URLSearchParams(Object.entries(options.form).map(([k, v]) => [k, String(v)])).toString()
    } else if (options.json) {
      headers['content-type'] = 'application/json'
      // Ids and prices are bigints here, on which plain `JSON.stringify` throws.
      body = stringifyJson(options.json)
    }
    const res = await fetch(`http://127.0.0.1:${port}${path}`, { method, headers, body })
    return parseJson<Answer>(await res.text())
  }
  /** Alternates the two processes, as the proxy does. */
  const portOf = (i: number) => PORTS[i % PORTS.length]!
  // Reads the latest code for a number from the demo outbox of the process on `port`.
  const lastCode = async (port: number, mobile: string) => (await request(port, 'GET', `/dev/sms/last?mobile=${mobile}`)).data.code as string

  // Asks for a code, reads it back and trades it for a session token, all on the first process.
  async function signIn(mobile: string): Promise<string> {
    expect((await request(PORTS[0]!, 'GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)).code).toBe(0)
    const res = await request(PORTS[0]!, 'POST', '/identity/ctr/login/v1.0.0/mobile', { form: { mobile, validCode: await lastCode(PORTS[0]!, mobile) } })
    expect(res.code, res.message).toBe(0)
    return res.data as string
  }

  // Goes to the second process with a token the first one issued, so setup already relies on
  // sessions being shared.
  async function addressOf(token: string): Promise<bigint> {
    const res = await request(PORTS[1]!, 'POST', '/identity/ctr/customerAddress/v1.0.0', {
      token, form: { uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号' },
    })
    return BigInt(res.data)
  }

  type Sku = { sku_id: bigint; spu_id: bigint; shelf_price: bigint }
  /** A domestic SKU on shelf (no certification needed), its stock set to `stock`. */
  async function skuWithStock(stock: number): Promise<Sku> {
    // The growing offset over a fixed order gives a different SKU on each call. Stock is not part
    // of the filter, so setting it does not move the rows.
    const sku = (await sql.get<Sku>(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
      WHERE s.warehouse_type = 1 AND s.status = 4000 AND k.status = 1 AND s.shop_id IS NOT NULL ORDER BY k.id OFFSET ? LIMIT 1`, n++))!
    await sql.run('UPDATE store_skus SET stock = ? WHERE id = ?', stock, sku.sku_id)
    return sku
  }
  // Ids of the orders that hold the SKU, as strings so that they compare by value. Seeded orders
  // may be among them, so tests compare with a count taken before. `submit` orders one unit at a
  // time, so one new order stands for one unit.
  const itemsOf = async (sku: Sku) => new Set((await sql.values<bigint>('SELECT order_id FROM store_order_items WHERE sku_id = ?', sku.sku_id)).map(String))
  const stockOf = async (sku: Sku) => await sql.value<bigint>('SELECT stock FROM store_skus WHERE id = ?', sku.sku_id)
  // Orders one unit at the shelf price, which is therefore the total as well. Callers give each
  // submit its own key, so that it stands as a separate order and not as a repeat.
  const submit = (port: number, token: string, address: bigint, sku: Sku, key: string) => request(port, 'POST', '/order/ctr/vmOrder/v1.0.0/submit', {
    token,
    json: {
      addressId: address, ignorePriceChange: 0, isFromCart: 0, requestKey: key, totalPrice: sku.shelf_price,
      vmOrderSkuEntryList: [{ spuId: sku.spu_id, skuId: sku.sku_id, num: 1, price: sku.shelf_price, spuName: 'x' }],
    },
  })

  // Filled once during setup, in the order of the accounts listed there; tests pick a buyer by
  // index.
  const buyers: { token: string; address: bigint; mobile: string }[] = []

  beforeAll(async () => {
    // A database name cannot be a bound parameter, so it is written into the statement; it is
    // built above from a fixed prefix and hex digits.
    await admin.exec(`CREATE DATABASE ${name}`)
    // Both start together on the empty database: one migrates and seeds, the other waits for it.
    servers = await Promise.all(PORTS.map((port) => startServer(port, url)))
    // Opened after both servers report that they are up, so the tables exist by the first query.
    sql = new PostgresSql(url, { max: 4 })
    for (const mobile of [DEMO_ACCOUNTS.star.mobile, DEMO_ACCOUNTS.tutor.mobile]) {
      const token = await signIn(mobile)
      buyers.push({ token, address: await addressOf(token), mobile })
    }
  }, 120_000)

  afterAll(async () => {
    // Includes the extra process of the kill test, which adds itself to this list; killing a
    // process that has already ended does nothing.
    for (const s of servers) s.child.kill('SIGKILL')
    await Promise.all(servers.map((s) => s.exited))
    // The connection is still unset when setup failed before opening it, hence the `?.`.
    await sql?.close()
    // Runs after the processes have ended and the test's own pool is closed. FORCE ends any
    // session still open, which would otherwise make the drop fail.
    await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.close()
  }, 60_000)

  it('each process leased its own id worker', async () => {
    const leases = await sql.all<{ worker: bigint; holder: string }>('SELECT worker, holder FROM id_worker_leases')
    // The process id is the second part of `holder`, between colons, which ties a lease to the
    // child that took it.
    const workerOf = (pid: number) => leases.filter((l) => l.holder.split(':')[1] === String(pid)).map((l) => l.worker)
    // Takes the first two servers, as the kill test may append a third.
    const [first, second] = servers.slice(0, 2).map((s) => workerOf(s.child.pid!))
    expect([first!.length, second!.length]).toStrictEqual([1, 1])
    expect(first![0]).not.toBe(second![0])
  })

  it('sells the last 5 units once each to 60 submits from two users over both processes', async () => {
    const sku = await skuWithStock(5)
    const before = (await itemsOf(sku)).size
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => {
      const buyer = buyers[i % 2]!
      // The port changes every two requests and the buyer every one: requests 0 and 1 reach the
      // first process as buyers 0 and 1, requests 2 and 3 the second. With the same step for both,
      // each buyer would stay on one process.
      return submit(portOf(Math.floor(i / 2)), buyer.token, buyer.address, sku, `last-five-${i}-${name}`)
    }))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5)
    // The 55 losers must get a plain refusal with code 400; a server error or a failed transaction
    // shows up here with its message.
    expect(answers.filter((a) => a.code !== 0 && a.code !== 400)).toStrictEqual([])
    // Zero, not below: together with the order count this rules out overselling and units lost
    // without an order.
    expect(await stockOf(sku)).toBe(0n)
    expect((await itemsOf(sku)).size - before).toBe(5)
  })

  it('marks a payment paid once for 30 notifications over both processes', async () => {
    const sku = await skuWithStock(10)
    const buyer = buyers[0]!
    const order = await submit(PORTS[0]!, buyer.token, buyer.address, sku, `pay-${name}`)
    expect(order.code, order.message).toBe(0)
    const orderId = order.data[0] as bigint
    const amount = (await sql.value<bigint>('SELECT pay_amount FROM store_orders WHERE id = ?', orderId))!
    // The second process prepares the payment for an order the first one took.
    const prepay = await request(PORTS[1]!, 'POST', '/account/u/payment/v1.0.0', { token: buyer.token, json: { orderId, payAmount: amount, payChannel: 1000 } })
    // `data` is itself JSON text here, so it is parsed a second time.
    const prepayId = JSON.parse(prepay.data).prepayid as string
    // One notification is built and posted 30 times, as a payment service repeats a message: same
    // prepay id, transaction number and amount.
    const notification = createPaymentGateway({ secret: SECRET, now: Date.now }).notification(prepayId, `T-${name}`, amount)
    const answers = await Promise.all(Array.from({ length: 30 }, async (_, i) => {
      const res = await fetch(`http://127.0.0.1:${portOf(i)}${PAYMENT_NOTIFY_URL}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: stringifyJson(notification) })
      return res.status
    }))
    // Repeats must be answered with 200 too, not just the one that marks the payment.
    expect(answers.every((status) => status === 200)).toBe(true)
    // Exactly one row, with outcome `paid`: the other 29 leave no record of their own.
    expect(await sql.all('SELECT outcome FROM payment_notifications WHERE prepay_id = ?', prepayId)).toStrictEqual([{ outcome: 'paid' }])
    expect(await sql.value('SELECT status FROM store_orders WHERE id = ?', orderId)).not.toBe(1000n)
  })

  it('takes one withdrawal for 30 requests with one code over both processes', async () => {
    const buyer = buyers[1]!
    const userId = (await sql.value<bigint>('SELECT id FROM users WHERE mobile = ?', buyer.mobile))!
    // Credits the member's available fund first, so that there is money to withdraw. The entry is
    // written straight to the ledger, without a server.
    await appendEntry(sql, { kind: 'member', id: userId }, { id: BigInt(Date.now()) * 1000n, fund: FUND_AVAILABLE, amount: 100_000, ...TRANSACTION.rebate, transactionId: `T-wd-${name}`, createdAt: Date.now() })
    expect((await request(PORTS[0]!, 'POST', '/message/validCode/v1.0.0', { token: buyer.token, form: { type: 2000 } })).code).toBe(0)
    const code = await lastCode(PORTS[0]!, buyer.mobile)
    const before = await sql.value('SELECT COUNT(*) FROM withdrawals')
    // Each request has its own idempotency key, so the keys cannot fold them into one: the
    // single-use code has to do it.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => request(portOf(i), 'POST', '/account/u/cashWithdraw/v1.0.0/alipay', {
      token: buyer.token, key: `withdraw-${i}-${name}`, form: { withdrawAccountNo: 'lin@example.com', withdrawRealName: '林小鹿', balance: 1500, verifyCode: code },
    })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // Compared with the count before, so earlier rows do not matter. One success among the answers
    // is not enough: a second row could exist behind a failed answer.
    expect(await sql.value('SELECT COUNT(*) FROM withdrawals')).toBe((before as bigint) + 1n)
  })

  it('sends one code a minute to a number, whichever process 30 requests reach', async () => {
    // Seven fixed digits and four from the clock, padded with zeros (37 becomes `0037`), make 11.
    // A fresh number matters because the test expects a single row for it.
    const mobile = `1360000${String(Date.now() % 10_000).padStart(4, '0')}`
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => request(portOf(i), 'GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The table must agree with the answers: 29 refusals and no second code stored.
    expect(await sql.value('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', mobile)).toBe(1n)
  })

  it('shows a code sent by one process in the demo outbox of the other, and signs in with it there', async () => {
    // A registered number, which signs in without an invitation; no other test here asks a code for it.
    const mobile = DEMO_ACCOUNTS.fan.mobile
    expect((await request(PORTS[0]!, 'GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)).code).toBe(0)
    // Asked of the second process, though the first one sent the code.
    const code = await lastCode(PORTS[1]!, mobile)
    expect(code).toMatch(/^\d{6}$/)
    const login = await request(PORTS[1]!, 'POST', '/identity/ctr/login/v1.0.0/mobile', { form: { mobile, validCode: code } })
    expect(login.code, login.message).toBe(0)
  })

  it('keeps a desk session on either process, and an operator\'s shelf change on one empties the other\'s cached search', async () => {
    // A random name, so the account cannot clash with a seeded one.
    const staffName = `ops-${randomBytes(3).toString('hex')}`
    const created = await createStaff(sql, staffName, 'operations', Date.now())
    if (!created.ok) throw new Error(created.message)
    // Calls the desk API and gives the envelope with the raw `set-cookie` header. A fresh
    // idempotency key goes with each call, so no two are taken for a repeat. The defaults suit the
    // sign-in, when there is no cookie or CSRF token yet.
    const desk = async (port: number, method: string, path: string, body: object, cookie = '', csrf = 'signin') => {
      const res = await fetch(`http://127.0.0.1:${port}/desk/api${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf, 'idempotency-key': randomBytes(8).toString('hex'), ...(cookie ? { cookie } : {}) },
        body: method === 'GET' ? undefined : stringifyJson(body),
      })
      return { answer: parseJson<Answer>(await res.text()), setCookie: res.headers.get('set-cookie') ?? '' }
    }
    const signedIn = await desk(PORTS[0]!, 'POST', '/session', { name: staffName, password: created.password })
    expect(signedIn.answer.code, signedIn.answer.message).toBe(0)
    // Keeps the `name=value` pair and drops the attributes after ";", which do not belong in a
    // Cookie header.
    const cookie = /korvane_desk=[^;]+/.exec(signedIn.setCookie)![0]
    const csrf = signedIn.answer.data.csrf as string
    // Made on the second process with the session of the first. The same cookie and CSRF token are
    // used again below, so the session has to outlive the password change.
    const changed = await desk(PORTS[1]!, 'POST', '/password', { current: created.password, next: 'a-new-password-1' }, cookie, csrf)
    expect(changed.answer.code, changed.answer.message).toBe(0)

    const sku = await skuWithStock(3)
    const found = async (port: number) => (await request(port, 'GET', `/search/u/spuSearch/v1.0.0?uuSpuId=${sku.spu_id}`)).data.total as number
    // Each process holds the answer in its cache before the change.
    expect([await found(PORTS[0]!), await found(PORTS[0]!), await found(PORTS[1]!)]).toStrictEqual([1, 1, 1])
    const off = await desk(PORTS[1]!, 'POST', `/goods/${sku.spu_id}/shelf`, { onShelf: false }, cookie, csrf)
    expect(off.answer.code, off.answer.message).toBe(0)
    // Checked straight after the change is answered, with no wait or retry: the first process must
    // have dropped its cached result by then.
    expect(await found(PORTS[0]!)).toBe(0)

    await desk(PORTS[0]!, 'DELETE', '/session', {}, cookie, csrf)
    // Signing out on one process must end the session on the other as well.
    expect((await desk(PORTS[1]!, 'GET', '/session', {}, cookie, csrf)).answer.code).toBe(401)
  })

  it('keeps every answered order and the stock whole when a process is killed during a burst', { timeout: 60_000 }, async () => {
    // More than the 80 submits can use, so no request fails for want of stock and the count at the
    // end stays simple.
    const STOCK = 200
    const sku = await skuWithStock(STOCK)
    const victim = await startServer(VICTIM_PORT, url)
    // Added at once, so teardown ends this process even if a check below fails.
    servers.push(victim)
    const seeded = await itemsOf(sku)
    const answered: bigint[] = []
    let dropped = 0
    const burst = Array.from({ length: 80 }, async (_, i) => {
      const buyer = buyers[i % 2]!
      try {
        // Odd requests, 40 of them, go to the process that will be killed; the even ones go to the
        // first server, which must carry on.
        const res = await submit(i % 2 ? VICTIM_PORT : PORTS[0]!, buyer.token, buyer.address, sku, `burst-${i}-${name}`)
        if (res.code === 0) answered.push(BigInt(res.data[0]))
        // Killed at its first answer, with the rest of its share still in flight.
        if (i % 2 && victim.child.exitCode === null) victim.child.kill('SIGKILL')
      } catch {
        // The killed process's connections drop: those requests have no answer, which the client retries.
        dropped++
      }
    })
    await Promise.all(burst)
    await victim.exited
    // Shows that the kill came in the middle of the burst; without a dropped request the test
    // would prove nothing.
    expect(dropped).toBeGreaterThan(0)
    expect(answered.length).toBeGreaterThan(0)
    const stored = await itemsOf(sku)
    // Checked in one direction on purpose: an order may be stored although its answer was lost
    // with the process. The stock is therefore held against the stored orders, not the answered
    // ones: 60 new orders must leave 140 of 200.
    for (const id of answered) expect(stored.has(String(id))).toBe(true)
    // Every unit that left the stock is in an order, and no order took a unit twice.
    expect(Number(await stockOf(sku))).toBe(STOCK - (stored.size - seeded.size))
    // The killed process's lease stays until it lapses: a restarted one takes another number.
    expect(await sql.value('SELECT COUNT(*) FROM id_worker_leases WHERE holder LIKE ?', `%:${victim.child.pid}:%`)).toBe(1n)
    // The survivor still sells.
    const after = await submit(PORTS[0]!, buyers[0]!.token, buyers[0]!.address, sku, `after-${name}`)
    expect(after.code, after.message).toBe(0)
  })
})
