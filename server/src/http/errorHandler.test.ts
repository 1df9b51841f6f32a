/*
 * Checks how failures reach the client, at two levels. The first group mounts the error handler on
 * a bare Fastify app whose one route throws, so `answerError` is tried alone. The second sends
 * malformed addresses to the listeners of one shared harness, where the router refuses them before
 * a route runs. In both, the raw body is also searched for text that must not leak.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'
import { installErrorHandler } from './errorHandler.js'
import { badRequest, sessionEnded } from './errors.js'

function appThrowing(error: unknown) {
  const app = Fastify({ logger: false })
  installErrorHandler(app)
  app.get('/x', async () => {
    throw error
  })
  return app
}

describe('error handler', () => {
  it('hides the details of a fault behind a generic 500 envelope', async () => {
    // No `statusCode`, no `validation` and not an `AppError`, so it falls through to the 500
    // branch.
    const fault = Object.assign(
      new Error('SQLITE_ERROR: no such column "tokenHash" at /srv/db.ts:12'),
      {
        code: 'SQLITE_ERROR',
      },
    )
    const res = await appThrowing(fault).inject('/x')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({
      errorNo: 500,
      errorInfo: '系统繁忙，请稍后再试',
      msg: '系统繁忙，请稍后再试',
      data: null,
    })
    expect(res.body).not.toMatch(/SQLITE|tokenHash|srv/)
  })

  it.each([
    [badRequest('手机号格式不正确'), 2],
    [sessionEnded(), 3],
  ])('answers a typed refusal as HTTP 200 with its errorNo', async (error, errorNo) => {
    const res = await appThrowing(error).inject('/x')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorNo, errorInfo: error.errorInfo })
  })
})

describe('addresses the router cannot take', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())

  const secret = 'c2Vzc2lvbi10b2tlbi1zZWNyZXQ'
  // The 101 sevens are well-formed and refused for length alone; `%zz` is refused because it is
  // not hexadecimal.
  it.each([
    ['gateway', `/gw/base/projectConfig/get/%zz?TokenKey=${secret}`],
    ['gateway', `/gw/base/projectConfig/get/${'7'.repeat(101)}?TokenKey=${secret}`],
    ['second', `/apiv2/sysArea/%zz?TokenKey=${secret}`],
    ['appHost', `/pages/%zz/index?TokenKey=${secret}`],
  ] as const)('%s answers %s with an envelope that does not echo it', async (server, url) => {
    const res = await h[server].inject({ method: 'GET', url })
    expect(res.json()).toEqual({
      errorNo: 2,
      errorInfo: '请求地址不正确',
      msg: '请求地址不正确',
      data: null,
    })
    // Covers both halves of the address: `%zz` sits in the path, the token in the query.
    expect(res.body).not.toMatch(new RegExp(`${secret}|TokenKey|%zz`))
  })

  // `%A.` is a broken escape. The `/apiimg/` prefix turns the usual 200 with errorNo 2 into a 404
  // with errorNo 4.
  it('answers a picture address it cannot take as a missing picture', async () => {
    const res = await h.gateway.inject({ method: 'GET', url: `/apiimg/%E0%A4%A.png?t=${secret}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ errorNo: 4, errorInfo: '图片不存在' })
    expect(res.body).not.toContain(secret)
  })
})
