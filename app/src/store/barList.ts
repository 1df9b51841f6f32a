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
