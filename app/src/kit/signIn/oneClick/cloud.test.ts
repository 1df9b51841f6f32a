/*
 * Runs callFunction against a fake sandbox put in place of the HTTP request, renewed before each
 * test. The success case first obtains a token from that same sandbox, then exchanges it for the
 * number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '../../http'
import { createFakeSandbox, type FakeSandbox } from '../../sandbox/fakeSandbox'

/**
 * Hoisted because vi.mock runs before the imports; the holder is read per request, so beforeEach
 * can swap the sandbox.
 */
const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null }))
vi.mock('../../http', () => ({
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))

import { callFunction, type CloudFunctionName } from './cloud'

beforeEach(() => {
  fake.sandbox = createFakeSandbox()
})

// Issues an access token the way the one-click screen would.
function accessToken(): Promise<{ access_token: string; openid: string }> {
  return new Promise((resolve) =>
    fake.sandbox?.request({
      url: 'http://sandbox/sandbox/carrier/loginToken',
      method: 'POST',
      // The response body wraps its payload in a data field of its own, hence the second
      // unwrapping.
      success: ({ data }) =>
        resolve((data as { data: { access_token: string; openid: string } }).data),
    }),
  )
}

describe('cloud functions', () => {
  it('getPhoneNumber answers the number of an access token', async () => {
    const data = await accessToken()
    await expect(callFunction({ name: 'getPhoneNumber', data })).resolves.toEqual({
      result: { phoneNumber: '13800000000' },
    })
  })

  it.each([
    ['an unknown token', 'getPhoneNumber', '无效的access_token'],
    ['an unknown function', 'dropTables', 'not found'],
  ])('rejects %s', async (_case, name, message) => {
    const call = callFunction({
      name: name as CloudFunctionName,
      data: { access_token: 'nope', openid: 'nope' },
    })
    await expect(call).rejects.toThrow(message)
    // An unlisted name must be refused before any request leaves, not merely answered with an
    // error.
    expect(fake.sandbox?.sent.map((o) => new URL(o.url).pathname)).not.toContain(
      '/sandbox/cloud/dropTables',
    )
  })
})
