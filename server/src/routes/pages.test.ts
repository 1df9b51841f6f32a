/*
 * Checks the privacy-policy page of the second server: its markup and content policy, the cleaning
 * of stored HTML, and the answer when no article exists. The cases share one harness and depend on
 * their order, because the second overwrites the stored article and the third deletes it.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

/**
 * Has to equal the key the page route looks up, or the update and delete below would leave the
 * served article untouched.
 */
const key = 'qvt_team_user_yinsi_zengce'

describe('privacy-policy page', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())

  const open = () => h.second.inject({ method: 'GET', url: '/setInfo/privacyPolicy?app=true' })

  it('shows the privacy article as a page whose policy admits only its own style sheet', async () => {
    const res = await open()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const article = await h.db
      .selectFrom('store_article')
      .selectAll()
      .where('articleKey', '=', key)
      .executeTakeFirstOrThrow()
    expect(res.body).toContain(`<title>${article.title}</title>`)
    expect(res.body).toContain('<table>')

    const policy = String(res.headers['content-security-policy'])
    expect(policy).toMatch(/default-src 'none'/)
    // The hash covers the exact text between the style tags, so even one changed space gives
    // another value and a browser would refuse the sheet.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(policy).not.toMatch(/script-src|unsafe-inline/)
  })

  it('strips anything active from the stored article', async () => {
    await h.db
      .updateTable('store_article')
      .set({
        title: '</title><script>alert(1)</script>',
        content:
          '<h2 onclick="x()">条款</h2><script>alert(2)</script><a href="javascript:alert(3)">链接</a><iframe src="//x"></iframe>',
      })
      .where('articleKey', '=', key)
      .execute()
    const { body } = await open()
    expect(body).toContain('<h2>条款</h2>')
    expect(body).not.toMatch(/<script|onclick|javascript:|<iframe/i)
    // Titles are escaped, not stripped: '<' has character code 60 and '>' 62, hence these numeric
    // references.
    expect(body).toContain('&#60;/title&#62;')
  })

  it('says so when there is no privacy article', async () => {
    await h.db.deleteFrom('store_article').where('articleKey', '=', key).execute()
    const res = await open()
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('暂无隐私政策')
  })
})
