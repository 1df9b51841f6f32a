import { findPage } from '@/config/pageRegistry'
import { tabList, type TabRow } from './enums'

/** A tab as the tab bar shows it. */
export interface TabItem extends TabRow {
  iconPath: string
  selectedIconPath: string
  text: string
}

/** Authority code → remark; a code counts as granted when its remark is non-empty. */
export type RoleMap = Record<string, string>

// The role-bound rows, in the order in which their codes are checked.
const roleCodes = [
  'role_my_customer',
  'role_ji_xiao',
  'role_xiao_shou_tong_ji_1',
  'role_xiao_shou_tong_ji_2',
  'role_xiao_shou_tong_ji_3',
] as const

/** The tab list for a role map: rows of authorities not granted dropped, tab fields added. */
export function buildBarList(roleMap: Readonly<RoleMap>): TabItem[] {
  let rows: TabRow[] = structuredClone(tabList) as TabRow[]
  for (const code of roleCodes) {
    if (!roleMap[code]) rows = rows.filter((tab) => tab.roleCode !== code)
  }
  return rows.map((tab) => ({
    ...tab,
    iconPath: tab.icon,
    selectedIconPath: tab.activeIcon,
    text: tab.tabTitle,
  }))
}

/** How a tab opens its target: a tab page by the tab switch, any other page above the tab page. */
export interface TabTarget {
  open: 'switchTab' | 'navigateTo'
  url: string
}

const shellPage = '/pages/home/index'

// The customer-relations tab names no route of its own; its page in the web front end is this.
const valdinRoute = '/valdin/index'

/**
 * Where a tab leads. A row whose route names a page of the registry opens that page; the other
 * rows ("客勤管理" with no route, the performance and sales statistics) are routes of the web
 * front end, which the hybrid shell opens with the current web session.
 */
export function tabTarget(tab: Pick<TabRow, 'url'>): TabTarget {
  const at = tab.url.indexOf('?')
  const route = at < 0 ? tab.url : tab.url.slice(0, at)
  if (tab.url) {
    const url = `/pages${route}/index${at < 0 ? '' : tab.url.slice(at)}`
    const entry = findPage(url)
    if (entry) return { open: entry.isTabBar ? 'switchTab' : 'navigateTo', url }
  }
  return { open: 'navigateTo', url: shellFor(route || valdinRoute) }
}

/** The shell opening a route of the web front end. */
export function shellFor(route: string): string {
  return `${shellPage}?route=${encodeURIComponent(route)}`
}
