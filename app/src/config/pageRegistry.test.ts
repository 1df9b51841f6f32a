/*
 * Holds the page registry, its plain copy in the page list and the environment addresses to each
 * other, so an edit made to one side alone fails here. Registry entries are compared by path and
 * style, then by their quit and tab flags, then looked up through findPage with slashes and
 * queries attached, and last loaded for real. The second group needs no pages and looks only at
 * how the base addresses are written.
 */
import { settings } from './settings'
import { describe, expect, it } from 'vitest'
import { findPage, globalStyle, pages, systemTabBar } from './pageRegistry'
import { pageList } from './pageList'
import { appConfig, environments } from './appConfig'

describe('page registry', () => {
  it('travels with a plain copy of the same pages, options, global style and tab pages', () => {
    // Array equality includes order, so a page inserted at different positions in the two lists
    // fails as well.
    expect(pageList.pages.map((p) => p.path)).toEqual(pages.map((p) => p.path))
    expect(pageList.pages.map((p) => p.style)).toEqual(pages.map((p) => p.style))
    expect(pageList.globalStyle).toEqual(globalStyle)
    expect(pageList.tabBar.list).toEqual(systemTabBar.list)
  })

  it('has 32 pages; the quit and tab flags are where the launch and tab bar expect them', () => {
    expect(pages).toHaveLength(32)
    expect(pages.filter((p) => p.isQuit).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/userCenter/index/index',
      'pages/userCenter/user/index',
    ])
    expect(pages.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(
      systemTabBar.list.map((t) => t.pagePath),
    )
  })

  it.each([
    '/pages/home/index',
    '/pages/loginNew/uni-index',
    '/pages/index/index',
    '/pages/loginNew/verificationCode-login',
    '/pages/loginNew/accountApplication',
    '/pages/userCenter/index/index',
    '/pages/userCenter/setInfo/setAgreement',
    '/pages/order/orderCore/index?orderStatus=2',
    '/kaihu/supplier?userId=1',
    '/xianXiaoQuery/index?accountId=1',
  ])('resolves the navigation target %s', (url) => {
    // findPage drops leading slashes and everything from the question mark, so
    // '/kaihu/supplier?userId=1' is looked up as 'kaihu/supplier'.
    expect(findPage(url)).toBeDefined()
  })

  // Compiling every page on first import is slow on a busy machine; the limit is not the point.
  it('every page loads a component', { timeout: 60_000 }, async () => {
    const modules = await Promise.all(pages.map((p) => p.load()))
    for (const module of modules) expect(module.default).toBeTruthy()
  })
})

describe('environment configuration', () => {
  it('is the same in both environments and every base ends with a slash', () => {
    expect(environments.development).toEqual(environments.production)
    for (const base of [
      appConfig.baseUrl,
      appConfig.apiv2,
      appConfig.imgUrl,
      appConfig.fileBaseUrl,
    ]) {
      // Paths are appended by plain concatenation, as with 'account/a.jpg' below, so a base
      // without the slash would fuse two names.
      expect(base.endsWith('/')).toBe(true)
    }
    expect(appConfig.imgUrl).toBe(appConfig.apiv2)
  })

  it('shows stored pictures from the gateway server, right under /apiimg/', () => {
    expect(appConfig.fileBaseUrl).toBe(`${settings.gatewayOrigin}/apiimg/`)
    // a stored path joined to it names a file of that folder, not of the server's root
    expect(new URL(appConfig.fileBaseUrl + 'account/a.jpg').pathname).toBe('/apiimg/account/a.jpg')
  })
})
