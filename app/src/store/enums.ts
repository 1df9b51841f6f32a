// Constant tables shared by the pages; attached to every page object as `enums`.

const iconDir = '/static/img/icon/tabbar/'

/** A row of the full tab list. */
export interface TabRow {
  tabTitle: string
  curr: boolean
  icon: string
  activeIcon: string
  /** route under /pages …/index; the web front end's routes lead to no native page */
  url: string
  /** the authority that shows this row; '' shows it always */
  roleCode: string
  code?: string
}

const row = (tabTitle: string, iconName: string, url: string, roleCode = ''): TabRow => ({
  tabTitle,
  curr: false,
  icon: `${iconDir}${iconName}.png`,
  activeIcon: `${iconDir}${iconName}_active.png`,
  url,
  roleCode,
})

/** Labels of the salesman roles, by role code. */
export const salesManRole: Readonly<Record<string, string>> = Object.freeze({
  company: '总经办',
  chief_inspector: '运营总监',
  large_area: '大区经理',
  province: '省区经理',
  terminal: '终端经理',
})

/** The full tab list in display order, before filtering by the user's authorities. */
export const tabList: readonly Readonly<TabRow>[] = Object.freeze([
  row('首页', 'sy', '/userCenter/index'),
  { ...row('客勤管理', 'kqgl', ''), code: 'valdin' },
  row('我的客户', 'wdkh', '/myCustomer/index?isback=false', 'role_my_customer'),
  row('绩效考核', 'jixiao', '/taskAssessment/index', 'role_ji_xiao'),
  row('销售统计', 'xstj', '/globalSaleReport/index', 'role_xiao_shou_tong_ji_1'),
  row('销售统计', 'xstj', '/saleReport/adminSaleStatistics', 'role_xiao_shou_tong_ji_2'),
  row('销售统计', 'xstj', '/saleReport/mySaleReport', 'role_xiao_shou_tong_ji_3'),
  row('个人中心', 'grzx', '/userCenter/user'),
])

export const enums = { salesManRole, tabList } as const
