/*
 * Tests the store article routes against each test database: reading needs no session, writing
 * needs an administrator's. The tests of one database share its rows and expect exactly two
 * articles at the start, so a test that writes has to remove what it added, and the refusal table
 * compares the whole table before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

const base = '/gw/base/storeArticle'

describe.each(testDatabases)('store articles on $name', ({ url }) => {
  let h: Harness
  let admin: string
  let terminal: string

  beforeAll(async () => {
    h = await startHarness({ url })
    admin = await h.tokenFor('13800000000')
    terminal = await h.tokenFor('13800000004')
  })
  afterAll(() => h.close())

  const get = (path: string) => h.gateway.inject({ method: 'GET', url: `${base}${path}` })
  // A payload of undefined sends no body at all, as the delete route expects; any other value is
  // passed on as it is, even when its shape is wrong.
  const post = (path: string, payload?: unknown, token?: string) =>
    h.gateway.inject({
      method: 'POST',
      url: `${base}${path}?app=true`,
      headers: token ? { token } : {},
      ...(payload !== undefined && { payload: payload as object }),
    })
  // Ordered by id so that two snapshots can be compared row by row.
  const articles = () => h.db.selectFrom('store_article').selectAll().orderBy('id').execute()

  describe('reading', () => {
    it.each(['PTTK', 'qvt_team_user_yinsi_zengce'])('finds the article %s by key', async (key) => {
      const { data } = (await get(`/getByKey?key=${key}&app=true`)).json()
      expect(data.articleKey).toBe(key)
      expect(data.content).toMatch(/<h2>/)
      expect(data.content).toMatch(/<table>/)
    })

    it.each([
      ['an unknown key', '/getByKey?key=NOPE', 4, '文章不存在'],
      ['a missing key', '/getByKey?app=true', 2, '缺少参数 key'],
      ['a key that is not a plain word', '/getByKey?key=a%20b', 2, '参数 key 格式不正确'],
      ['an unknown id', '/get/424242', 4, '文章不存在'],
      ['an id that is no number', '/get/abc', 2, '参数 id 类型不正确，应为整数'],
    ])('refuses %s', async (_case, path, errorNo, errorInfo) => {
      expect((await get(path)).json()).toMatchObject({ errorNo, errorInfo })
    })

    it('lists, filters and pages', async () => {
      const all = (await post('/list', {})).json().data
      expect(all.map((a: { articleKey: string }) => a.articleKey)).toEqual([
        'PTTK',
        'qvt_team_user_yinsi_zengce',
      ])
      const filtered = (await post('/list', { articleKey: 'PTTK' })).json().data
      expect(filtered).toHaveLength(1)
      // With two articles and one to a page, page 2 holds the second, while total still counts
      // both.
      const page = (await post('/query/2/1', { pageNo: 2, pageSize: 1 })).json().data
      expect(page.total).toBe(2)
      expect(page.records.map((a: { articleKey: string }) => a.articleKey)).toEqual([
        'qvt_team_user_yinsi_zengce',
      ])
      // As a raw LIKE pattern this would match every title; the empty result shows that the
      // percent sign is taken literally.
      const byTitle = (await post('/list', { title: '%' })).json().data
      expect(byTitle).toEqual([])
    })
  })

  describe('writing', () => {
    it('lets an administrator insert, update and delete, with the HTML sanitised', async () => {
      const inserted = (
        await post(
          '/insert',
          {
            articleKey: 'notice_1',
            title: '通知',
            content:
              '<p onclick="x()">你好</p><script>alert(1)</script><img src=x onerror=alert(1)>',
          },
          admin,
        )
      ).json()
      expect(inserted.errorNo).toBe(0)
      // The onclick attribute goes but its paragraph stays; the script goes together with its
      // text, and so does the whole image.
      expect(inserted.data.content).toBe('<p>你好</p>')

      const updated = (
        await post('/update', { id: inserted.data.id, title: '新通知' }, admin)
      ).json()
      // Only the title was sent, so content and key must come through the update unchanged.
      expect(updated.data).toMatchObject({
        title: '新通知',
        content: '<p>你好</p>',
        articleKey: 'notice_1',
      })

      expect((await post(`/delete/${inserted.data.id}`, undefined, admin)).json().errorNo).toBe(0)
      expect((await articles()).map((a) => a.articleKey)).not.toContain('notice_1')
    })

    // The numbers are the envelope's errorNo: 2 bad input, 3 no session, 4 not found, 5 not
    // allowed, 6 a key already taken. The title of 201 characters is one over the limit. The
    // update to a taken key relies on article 1 not being the holder of that key.
    it.each<[string, string, unknown, number]>([
      ['no session', '/insert', { articleKey: 'k1', title: 't', content: '' }, 3],
      [
        'a salesman who is no administrator',
        '/insert',
        { articleKey: 'k1', title: 't', content: '' },
        5,
      ],
      ['a missing title', '/insert', { articleKey: 'k1', content: '' }, 2],
      ['a key with a path in it', '/insert', { articleKey: '../k1', title: 't', content: '' }, 2],
      [
        'a content that is no text',
        '/insert',
        { articleKey: 'k1', title: 't', content: { html: 1 } },
        2,
      ],
      ['a title too long', '/insert', { articleKey: 'k1', title: 'x'.repeat(201), content: '' }, 2],
      ['a key that is taken', '/insert', { articleKey: 'PTTK', title: 't', content: '' }, 6],
      [
        'an update to a key that is taken',
        '/update',
        { id: 1, articleKey: 'qvt_team_user_yinsi_zengce' },
        6,
      ],
      ['an update of an unknown article', '/update', { id: 999, title: 't' }, 4],
      ['an update without id', '/update', { title: 't' }, 2],
      ['a delete of an unknown article', '/delete/999', undefined, 4],
    ])('refuses %s and writes nothing', async (who, path, payload, errorNo) => {
      const before = await articles()
      // The caller is chosen by the wording of the row's name, so renaming a row can change who
      // sends it. A name with neither phrase is sent by the administrator, so that the refusal
      // comes from the input and not from missing rights.
      const token =
        who === 'no session' ? undefined : who.includes('no administrator') ? terminal : admin
      const res = await post(path, payload, token)
      expect(res.statusCode).toBe(200)
      expect(res.json().errorNo).toBe(errorNo)
      expect(res.json().errorInfo).not.toBe('')
      // Whole rows are compared, so a changed field would show as well as an added or deleted
      // article.
      expect(await articles()).toEqual(before)
    })
  })
})
