/*
 * Checks the limits on request bodies at two levels. The first group calls the depth scan directly
 * with texts at the limit and one level over it. The second posts real requests through a gateway
 * started once for the group and reads the refusal envelope, so parser, body limits and error
 * handler are exercised together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'
import { maxJsonDepth, nestsDeeperThan } from './bodyParsers.js'

/**
 * nested(3) is "[[[]]]", so its depth equals its argument; each record wrapped around it adds one
 * level.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

// Brackets inside a text must not count, so the last two rows turn on where the text ends. After
// an escaped quote the scan is still inside it and the depth stays 1; after an escaped backslash
// the next quote closes it, and 2 + 31 = 33 levels exceed 32.
describe('nesting depth of a JSON text', () => {
  it.each([
    ['lists at the limit', nested(maxJsonDepth), false],
    ['lists one over', nested(maxJsonDepth + 1), true],
    ['a record holding lists at the limit', `{"a":${nested(maxJsonDepth - 1)}}`, false],
    ['records and lists one over', `{"a":{"b":${nested(maxJsonDepth - 1)}}}`, true],
    ['brackets inside a text', JSON.stringify({ title: `\\"${'['.repeat(100)}` }), false],
    ['an escaped backslash before a quote', `[["\\\\",${nested(maxJsonDepth - 1)}]]`, true],
  ])('%s: too deep %s', (_what, text, tooDeep) => {
    expect(nestsDeeperThan(text, maxJsonDepth)).toBe(tooDeep)
  })
})

describe('bodies are bounded before any route work', () => {
  let h: Harness
  let token: string

  beforeAll(async () => {
    h = await startHarness()
    token = await h.tokenFor('13800000000')
  })
  afterAll(() => h.close())

  const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
    h.gateway.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
    })
  const padded = (bytes: number) => JSON.stringify({ deviceToken: 'x'.repeat(bytes) })

  it.each([
    ['a 1 MB sign-in', '/gw/order/salesmanV2/login/verificationCode?sign=00', padded(1 << 20)],
    ['a 17 KB sign-in', '/gw/order/salesmanV2/login/verificationCode?sign=00', padded(17 << 10)],
    ['a 17 KB application', '/gw/order/salesmanApplyJoin/insert', padded(17 << 10)],
    ['a 50,000-deep list', '/gw/base/storeArticle/list', `{"title":${nested(50_000)}}`],
    ['a list one level too deep', '/gw/base/storeArticle/list', nested(maxJsonDepth + 1)],
  ])('refuses %s as bad input', async (_what, url, payload) => {
    const res = await post(url, payload)
    // Refusals travel as HTTP 200; only errorNo tells them from a success.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorNo: 2, data: null })
  })

  it('lets an article of 150 KB through, but not one of 300 KB', async () => {
    const article = (bytes: number) =>
      JSON.stringify({ articleKey: `long${bytes}`, title: '长文', content: 'x'.repeat(bytes) })
    const insert = (bytes: number) =>
      post('/gw/base/storeArticle/insert', article(bytes), { token })
    expect((await insert(150 << 10)).json()).toMatchObject({ errorNo: 0 })
    expect((await insert(300 << 10)).json()).toMatchObject({
      errorNo: 2,
      errorInfo: '请求数据过大',
    })
  })
})
