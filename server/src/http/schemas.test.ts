/*
 * Sends requests through a started harness to check that ids, page numbers and texts are taken in
 * one written form only. Refusals are read from errorNo in the JSON answer, not from the HTTP
 * status. One harness, and one record id read from its database beforehand, serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

describe('ids, pages and texts are taken only in their plain forms', () => {
  let h: Harness
  let configId: number

  beforeAll(async () => {
    h = await startHarness()
    const row = await h.db
      .selectFrom('project_config')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    configId = row.id
  })
  afterAll(() => h.close())

  const getConfig = async (id: string) =>
    (await h.gateway.inject({ method: 'GET', url: `/gw/base/projectConfig/get/${id}` })).json()

  it('finds a record by its id written plainly', async () => {
    expect(await getConfig(String(configId))).toMatchObject({ errorNo: 0, data: { id: configId } })
  })

  // With id 5, '%20{id}' arrives as " 5" and '{id}e0' as "5e0", both of which Number() reads as 5.
  // '-{id}' is different: it is canonical text, and under RowId it falls to the minimum of 1.
  it.each(['%20{id}', '{id}.0', '%2B{id}', '0x{id}', '{id}e0', '0{id}', '{id}%20', '-{id}'])(
    'refuses the id %s instead of reading it as the same record',
    async (form) => {
      const answer = await getConfig(form.replace('{id}', String(configId)))
      expect(answer).toMatchObject({ errorNo: 2, data: null })
      expect(answer.errorInfo).toContain('id')
    },
  )

  // "1.0" and "1e1" stand for 1 and 10, both allowed sizes, so they are refused for their spelling
  // and not their range.
  it.each([
    ['1', '10', 0],
    ['01', '10', 2],
    ['1', '1.0', 2],
    ['1', '1e1', 2],
  ])('takes page %s of size %s with errorNo %i', async (pageNo, pageSize, errorNo) => {
    const res = await h.gateway.inject({
      method: 'POST',
      url: `/gw/base/projectConfig/query/${pageNo}/${pageSize}`,
      payload: {},
    })
    expect(res.json().errorNo).toBe(errorNo)
  })

  it('takes an id in a body as a number or as its decimal text, nothing else', async () => {
    const token = await h.tokenFor('13800000000')
    const article = await h.db
      .selectFrom('store_article')
      .select(['id', 'title'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The id is unknown so that malformed values can be sent; the title goes back as it was read,
    // so an accepted update keeps it.
    const update = (id: unknown) =>
      h.gateway.inject({
        method: 'POST',
        url: '/gw/base/storeArticle/update',
        headers: { token },
        payload: { id, title: article.title },
      })
    expect((await update(article.id)).json().errorNo).toBe(0)
    expect((await update(String(article.id))).json().errorNo).toBe(0)
    // Plain conversion would let some of these through: Number([7]) is 7 and Number(true) is 1.
    for (const odd of [
      `0${article.id}`,
      `${article.id}.0`,
      [article.id],
      { id: article.id },
      true,
    ]) {
      expect((await update(odd)).json().errorNo).toBe(2)
    }
  })

  // String(['privacy']) would give the plain key, while the record's toString is not a function,
  // so converting it to text would throw.
  it.each([
    ['a list', { articleKey: ['privacy'] }],
    ['a record', { articleKey: { toString: 'privacy' } }],
  ])('refuses %s in a text field', async (_what, payload) => {
    const res = await h.gateway.inject({
      method: 'POST',
      url: '/gw/base/storeArticle/list',
      payload,
    })
    expect(res.json()).toMatchObject({ errorNo: 2 })
  })

  it('refuses a query text given twice', async () => {
    // Both values are the same valid key, so only the repetition can cause the refusal.
    const res = await h.gateway.inject({
      method: 'GET',
      url: '/gw/base/storeArticle/getByKey?key=privacy&key=privacy',
    })
    expect(res.json()).toMatchObject({ errorNo: 2 })
  })
})
