import type { Component } from 'vue'

/** Window options of one page, in the names the page list travels with. */
export interface PageStyle {
  navigationBarTitleText?: string
  /** custom: the page draws its own title bar; default: the system title bar shows the title */
  navigationStyle: 'custom' | 'default'
  /** 'always': the system title bar is transparent over the page */
  transparentTitle?: 'always'
  enablePullDownRefresh: boolean
}

export interface PageEntry {
  /** identifier used by every navigation call, without the leading slash */
  path: string
  style: PageStyle
  /** the system back key leaves the application at this page */
  isQuit: boolean
  isTabBar: boolean
  load: () => Promise<{ default: Component }>
}

// Pages whose screens are not built yet show their title and a notice, so every target resolves.
const comingSoon = () => import('@/pages/comingSoon.vue')

const custom = (title?: string, enablePullDownRefresh = false): PageStyle => ({
  ...(title === undefined ? {} : { navigationBarTitleText: title }),
  navigationStyle: 'custom',
  enablePullDownRefresh,
})

const system = (title: string, transparentTitle?: 'always'): PageStyle => ({
  navigationBarTitleText: title,
  navigationStyle: 'default',
  ...(transparentTitle ? { transparentTitle } : {}),
  enablePullDownRefresh: false,
})

const page = (
  path: string,
  style: PageStyle,
  load: PageEntry['load'] = comingSoon,
  flags: { isQuit?: boolean; isTabBar?: boolean } = {},
): PageEntry => ({ path, style, isQuit: !!flags.isQuit, isTabBar: !!flags.isTabBar, load })

export const pages: readonly PageEntry[] = [
  page('pages/index/index', custom(), () => import('@/pages/index/index.vue'), { isQuit: true }),
  page('pages/home/index', custom(), () => import('@/pages/home/index.vue')),
  page('pages/loginNew/uni-index', custom(), () => import('@/pages/loginNew/uni-index.vue')),
  page(
    'pages/loginNew/verificationCode-login',
    custom(),
    () => import('@/pages/loginNew/verificationCode-login.vue'),
  ),
  page(
    'pages/loginNew/index',
    system('登录', 'always'),
    () => import('@/pages/loginNew/index.vue'),
  ),
  page('pages/Login/login', system('登录'), () => import('@/pages/Login/login.vue')),
  page('pages/verify/verify', system('本机号码校验'), () => import('@/pages/verify/verify.vue')),
  page(
    'pages/userCenter/index/index',
    custom('主页', true),
    () => import('@/pages/userCenter/index/index.vue'),
    { isQuit: true, isTabBar: true },
  ),
  page(
    'pages/userCenter/user/index',
    custom('个人中心'),
    () => import('@/pages/userCenter/user/index.vue'),
    { isQuit: true, isTabBar: true },
  ),
  page(
    'pages/order/orderCore/index',
    custom('订单中心'),
    () => import('@/pages/order/orderCore/index.vue'),
  ),
  page(
    'pages/order/orderDetails/index',
    custom('订单详情'),
    () => import('@/pages/order/orderDetails/index.vue'),
  ),
  page(
    'pages/userCenter/setInfo/setIDMessage',
    custom('设置身份证'),
    () => import('@/pages/userCenter/setInfo/setIDMessage.vue'),
  ),
  page(
    'pages/userCenter/setInfo/setBankCard',
    custom('设置银行卡'),
    () => import('@/pages/userCenter/setInfo/setBankCard.vue'),
  ),
  page(
    'pages/userCenter/setInfo/addBankCard',
    custom('添加银行卡'),
    () => import('@/pages/userCenter/setInfo/addBankCard.vue'),
  ),
  page(
    'pages/userCenter/setInfo/setAddress',
    custom('设置地址'),
    () => import('@/pages/userCenter/setInfo/setAddress.vue'),
  ),
  page(
    'pages/userCenter/setInfo/setAgreement',
    system('隐私设置'),
    () => import('@/pages/userCenter/setInfo/setAgreement.vue'),
  ),
  page('pages/userCenter/setUp', custom('设置'), () => import('@/pages/userCenter/setUp.vue')),
  page(
    'pages/userCenter/setInfo/switchRole',
    custom('切换角色'),
    () => import('@/pages/userCenter/setInfo/switchRole.vue'),
  ),
  page(
    'pages/register/userZhuCe/index',
    custom('注册'),
    () => import('@/pages/register/userZhuCe/index.vue'),
  ),
  page('pages/common/clause', custom('注册协议'), () => import('@/pages/common/clause.vue')),
  page(
    'pages/register/tiShi/index',
    custom('提示'),
    () => import('@/pages/register/tiShi/index.vue'),
  ),
  page(
    'pages/register/wanShan/index',
    custom('完善信息'),
    () => import('@/pages/register/wanShan/index.vue'),
  ),
  page(
    'pages/register/daiWanShan/index',
    custom('未完善客户', true),
    () => import('@/pages/register/daiWanShan/index.vue'),
  ),
  page(
    'pages/register/shangChuan/index',
    custom('上传'),
    () => import('@/pages/register/shangChuan/index.vue'),
  ),
  page(
    'pages/myCustomer/index/index',
    custom('我的客户', true),
    () => import('@/pages/myCustomer/index/index.vue'),
  ),
  page(
    'pages/loginNew/accountApplication',
    custom(),
    () => import('@/pages/loginNew/accountApplication.vue'),
  ),
  // Our own page beyond the list above: the team messages behind the personal centre's icon.
  page('pages/news/index', custom('消息中心', true), () => import('@/pages/news/index.vue')),
  // The customer card's actions: what the customer is, what it may buy, what it has not opened.
  page(
    'pages/myCustomer/details/index',
    custom('客户详情'),
    () => import('@/pages/myCustomer/details/index.vue'),
  ),
  page('xianXiaoQuery/index', custom('可销品种'), () => import('@/pages/xianXiaoQuery/index.vue')),
  page('kaihu/supplier', custom('去开户'), () => import('@/pages/kaihu/supplier.vue')),
  // The dashboard modules "绩效考核" and "销售统计": their pages of the web front end, hosted as
  // the shell hosts it.
  page(
    'pages/taskAssessment/index',
    custom('绩效考核'),
    () => import('@/pages/taskAssessment/index.vue'),
  ),
  page(
    'pages/saleReport/adminSaleStatistics/index',
    custom('销售统计'),
    () => import('@/pages/saleReport/adminSaleStatistics/index.vue'),
  ),
]

export const entryPagePath = 'pages/index/index'

export const globalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Tandrel',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

/** The system tab bar; the application hides it and draws its own, but it makes these tab pages. */
export const systemTabBar = {
  selectedColor: '#0062cc',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [{ pagePath: 'pages/userCenter/index/index' }, { pagePath: 'pages/userCenter/user/index' }],
} as const

/** Time-outs of the platform's transfers, in milliseconds. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const darkmode = false

const byPath = new Map(pages.map((entry) => [entry.path, entry]))

/** The registry entry of a page path, with or without the leading slash and query. */
export function findPage(url: string): PageEntry | undefined {
  const path = url.replace(/^\/+/, '').split('?')[0]
  return byPath.get(path)
}
