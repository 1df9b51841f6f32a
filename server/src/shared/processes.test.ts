/*
 * Starts two server processes on one fresh PostgreSQL schema and checks that limits, codes,
 * tokens, keyed requests and ended sessions hold across both. The same tests run once with the
 * shared state in the database and once with it in Redis, and a variant is skipped when its
 * connection settings are absent. Tests send the steps of one flow to different processes over
 * HTTP, so a result kept in one process's memory alone would fail them. A direct database
 * connection opens sessions and counts rows. The processes and their data last for a whole
 * variant, so what one test uses up stays used for the next.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { openSession } from '../http/session.js'
import { mobileTokenOf } from '../sms/mobileToken.js'
import { freshPostgresSchema } from '../testing/harness.js'
import { plainPng } from '../testing/pictures.js'
import { startServerProcess, type ServerProcess } from '../testing/process.js'

const postgresUrl = process.env.TEST_DATABASE_URL
const redisUrl = process.env.TEST_REDIS_URL

/**
 * The Redis variant needs both addresses, because its two processes still keep their data in
 * PostgreSQL.
 */
const variants = [
  { name: 'the database', redis: false, skip: !postgresUrl },
  { name: 'Redis', redis: true, skip: !postgresUrl || !redisUrl },
]

/**
 * The tests read success as errorNo 0; a refusal is told by errorNo or errorInfo.
 */
type Envelope = { errorNo: number; errorInfo: string; data: Record<string, unknown> | null }

// Two backends on one PostgreSQL, as behind a load balancer: each test picks which one answers.
describe.each(variants)(
  'two processes sharing state in $name',
  { timeout: 90_000 },
  ({ redis, skip }) => {
    let work: string
    let schema: Awaited<ReturnType<typeof freshPostgresSchema>>
    let db: Db
    let a: ServerProcess
    let b: ServerProcess

    // The non-null assertions on the addresses below hold only because a skipped variant returns
    // first.
    beforeAll(async () => {
      if (skip) return
      work = await mkdtemp(join(tmpdir(), 'tandrel-two-'))
      schema = await freshPostgresSchema(postgresUrl!)
      // Without Redis the spread of `false` adds nothing, so the servers fall back to the
      // database. With it, a random prefix keeps this run's counters and values apart from those
      // of other runs on the same Redis.
      const env = {
        DATABASE_URL: schema.url,
        FILES_DIR: join(work, 'files'),
        APP_OUT_DIR: join(work, 'no-app'),
        SEED_SCALE: '0.05',
        ...(redis && {
          REDIS_URL: redisUrl!,
          REDIS_PREFIX: `test:${randomBytes(6).toString('hex')}:`,
        }),
      }
      // Started together on the empty database: one of them seeds it.
      ;[a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)])
      // Migration is left to the servers; this connection only works on the schema they prepared.
      db = await openDatabase({ url: schema.url, migrate: false })
    })
    // The processes stop and the connection closes before the schema they use is dropped. The
    // optional calls cover a setup that failed before everything was assigned.
    afterAll(async () => {
      if (skip) return
      await Promise.all([a?.stop(), b?.stop()])
      if (db) await closeDatabase(db)
      await schema?.drop()
      await rm(work, { recursive: true, force: true })
    })

    const call = async (
      origin: string,
      path: string,
      init: { method?: string; body?: unknown; token?: string; key?: string } = {},
    ): Promise<Envelope> => {
      const res = await fetch(`${origin}${path}`, {
        method: init.method ?? 'GET',
        headers: {
          'content-type': 'application/json',
          ...(init.token !== undefined && { token: init.token }),
          ...(init.key !== undefined && { 'idempotency-key': init.key }),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      })
      // The HTTP status is not looked at, so a refusal comes back as an envelope like any other; a
      // body that isn't JSON rejects here.
      return (await res.json()) as Envelope
    }
    // Codes are requested on the gateway listener but checked on the second one. Each test that
    // sends codes has its own phone number, since a number used a moment ago would be refused.
    const sendCode = (server: ServerProcess, phone: string) =>
      call(
        server.gateway,
        `/gw//api-thirdparty/shortMessage/getVerifyCode?phone=${phone}&mobileToken=${mobileTokenOf(phone, 'tandrelsmsx')}`,
      )
    const checkCode = (server: ServerProcess, phone: string, code: string) =>
      call(server.second, `/apiv2/accounts/checkVerifyCode?phone=${phone}&code=${code}`)
    const outboxCode = async (server: ServerProcess, phone: string) =>
      (await call(server.second, `/sandbox/sms/outbox?phone=${phone}`)).data?.code as string

    it.skipIf(skip)(
      'refuses a second code within the minute, whichever process is asked',
      async () => {
        expect(await sendCode(a, '13800000003')).toMatchObject({ errorNo: 0 })
        // The remaining seconds depend on how long the first call took, so only the shape of the
        // message is matched.
        expect(await sendCode(b, '13800000003')).toMatchObject({
          errorNo: 2,
          errorInfo: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/),
        })
        // The other process's outbox shows the code, and it checks on either.
        const code = await outboxCode(b, '13800000003')
        expect(code).toMatch(/^\d{6}$/)
        expect(await checkCode(a, '13800000003', code)).toMatchObject({ errorNo: 0 })
      },
    )

    it.skipIf(skip)('ends a code at the fifth wrong guess, taken on either process', async () => {
      expect(await sendCode(b, '13800000004')).toMatchObject({ errorNo: 0 })
      const code = await outboxCode(a, '13800000004')
      // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
      // instead.
      const wrong = code === '000000' ? '111111' : '000000'
      const answers = []
      // Guesses go one after another, three to a and two to b, so neither process reaches five by
      // its own count.
      for (const server of [a, b, a, b, a])
        answers.push(await checkCode(server, '13800000004', wrong))
      expect(answers.map((answer) => answer.errorInfo)).toEqual([
        ...Array(4).fill('验证码错误'),
        '验证码错误次数过多，请重新获取',
      ])
      // Even the right code is refused now, which shows the code itself has ended.
      expect(await checkCode(b, '13800000004', code)).toMatchObject({
        errorInfo: '验证码错误次数过多，请重新获取',
      })
    })

    it.skipIf(skip)('redeems a one-click token once, on whichever process', async () => {
      const issued = await call(a.second, '/sandbox/carrier/loginToken', {
        method: 'POST',
        body: {},
      })
      const { access_token: accessToken, openid } = issued.data as Record<string, string>
      const number = await call(b.second, '/sandbox/cloud/getPhoneNumber', {
        method: 'POST',
        body: { access_token: accessToken, openid },
      })
      // Looking up the number on b doesn't use up the token issued by a, as the login after it
      // still succeeds.
      expect(number.data).toEqual({ phoneNumber: '13800000000' })
      const login = (server: ServerProcess) =>
        call(server.second, '/gw/order/salesmanV2/login/phone', {
          method: 'POST',
          body: { accessToken },
        })
      // The first login spends the token on b, so the second must fail on a.
      expect(await login(b)).toMatchObject({ errorNo: 0 })
      expect(await login(a)).toMatchObject({ errorInfo: '本机号码认证已失效，请重新登录' })
    })

    it.skipIf(skip)(
      'refuses the 31st upload of a minute from one address across processes',
      async () => {
        // No content type is set here, because fetch has to write the multipart boundary itself;
        // that is why `call` isn't used.
        const upload = async (server: ServerProcess) => {
          const form = new FormData()
          form.append('file', new Blob([plainPng(8, 8)], { type: 'image/png' }), 'card.png')
          const res = await fetch(`${server.second}/apiv2/upload/img?type=salesman/idcard`, {
            method: 'POST',
            body: form,
          })
          return (await res.json()) as { imgUrl?: string; errorNo?: number; errorInfo?: string }
        }
        const answers = []
        // Odd turns go to a and even ones to b, 15 each, so only a common count can reach 30.
        for (let i = 0; i < 30; i += 1) answers.push(await upload(i % 2 ? a : b))
        expect(answers.filter((answer) => answer.imgUrl)).toHaveLength(30)
        for (const server of [a, b]) {
          expect(await upload(server)).toMatchObject({
            errorNo: 7,
            errorInfo: '上传过于频繁，请稍后再试',
          })
        }
      },
    )

    it.skipIf(skip)('applies a keyed change once when both processes get it', async () => {
      const salesman = await db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000001')
        .executeTakeFirstOrThrow()
      const token = await openSession(db, salesman.id)
      const send = (server: ServerProcess) =>
        call(server.gateway, '/gw/order/salesmanAddr/insert', {
          method: 'POST',
          token,
          key: 'two-processes-0001',
          body: {
            provinceId: 320000,
            cityId: 320100,
            areaId: 320102,
            detailAddress: '中山路 8 号',
          },
        })
      // Two copies go to each process at once, all under the same key, so duplicates meet both
      // within a process and between the two.
      const answers = await Promise.all([send(a), send(b), send(a), send(b)])
      expect(answers[0]).toMatchObject({ errorNo: 0 })
      for (const answer of answers) expect(answer).toEqual(answers[0])
      const rows = await db
        .selectFrom('salesman_addr')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('salesmanId', '=', salesman.id)
        .executeTakeFirstOrThrow()
      // The count is typed as a string, hence the conversion. It covers all addresses of this
      // salesman, so the test relies on there being none beforehand.
      expect(Number(rows.n)).toBe(1)
    })

    it.skipIf(skip)(
      'a signed-out or deregistered session is refused by the other process right after',
      async () => {
        const salesman = await db
          .selectFrom('salesman')
          .select('id')
          .where('phone', '=', '13800000002')
          .executeTakeFirstOrThrow()
        const authCodes = (server: ServerProcess, token: string) =>
          call(server.gateway, '/gw//order/salesmanRoleAuthority/myAuthCodeList', { token })
        // Both ways of ending a session go through a, while b is the one polled afterwards.
        const ends = [
          (token: string) =>
            call(a.gateway, '/gw/order/salesmanV2/login/logout', { method: 'POST', token }),
          (token: string) =>
            call(a.gateway, '/gw/order/salesmanV2/login/deregister', { method: 'POST', token }),
        ]
        for (const end of ends) {
          // Each round needs a new session, as the previous one has been ended.
          const token = await openSession(db, salesman.id)
          // Both processes now hold the session in their short-lived memory.
          for (const server of [a, b]) {
            expect(await authCodes(server, token)).toMatchObject({ errorNo: 0 })
          }
          expect(await end(token)).toMatchObject({ errorNo: 0 })
          // The notice takes its own path to the other process; it must be there before that
          // process reads the session again by itself (every two seconds), or it proves nothing.
          await expect
            .poll(async () => (await authCodes(b, token)).errorNo, { timeout: 1500, interval: 20 })
            .toBe(3)
        }
      },
    )
  },
)
