import type { Kysely } from 'kysely'
import type { Database, SalesmanRole } from '../schema.js'
import { roleNames, roleOrder } from '../vocabulary.js'
import { insertAll } from './bulk.js'
import type { Pictures } from './pictures.js'

// What each authority shows as its remark; a code is granted only with a non-empty remark.
const authorityRemarks: Record<string, string> = {
  role_my_customer: '我的客户',
  role_ji_xiao: '绩效考核',
  role_xiao_shou_tong_ji_1: '销售统计(全局)',
  role_xiao_shou_tong_ji_2: '销售统计(团队)',
  role_xiao_shou_tong_ji_3: '销售统计(个人)',
}

// The general office holds every authority, the others fewer, so the tab bar differs per role.
// The provincial managers hold one row with an empty remark: listed, yet not granted.
const authorities: Record<SalesmanRole, [code: string, granted: boolean][]> = {
  company: Object.keys(authorityRemarks).map((code) => [code, true]),
  chief_inspector: [
    ['role_my_customer', true],
    ['role_ji_xiao', true],
    ['role_xiao_shou_tong_ji_1', true],
  ],
  large_area: [
    ['role_my_customer', true],
    ['role_xiao_shou_tong_ji_2', true],
  ],
  province: [['role_ji_xiao', false]],
  terminal: [['role_my_customer', true]],
}

// Dashboard modules; a route opens "/pages" + route + "/index". The first four are pages of the
// app; "绩效考核" and "销售统计" open the web front end's pages of that name in the app's web view.
const modules = [
  { key: 'orders', moduleName: '订单中心', jumpUrl: '/order/orderCore' },
  { key: 'customers', moduleName: '我的客户', jumpUrl: '/myCustomer/index' },
  { key: 'register', moduleName: '新客注册', jumpUrl: '/register/userZhuCe' },
  { key: 'pending', moduleName: '待完善客户', jumpUrl: '/register/daiWanShan' },
  { key: 'assessment', moduleName: '绩效考核', jumpUrl: '/taskAssessment' },
  { key: 'report', moduleName: '销售统计', jumpUrl: '/saleReport/adminSaleStatistics' },
  { key: 'messages', moduleName: '团队消息', jumpUrl: '/news' },
]

// The general office sees every module, a terminal manager only his own daily work.
const modulesByRole: Record<SalesmanRole, string[]> = {
  company: ['orders', 'customers', 'register', 'pending', 'assessment', 'report', 'messages'],
  chief_inspector: ['orders', 'customers', 'pending', 'assessment', 'report'],
  large_area: ['orders', 'customers', 'pending', 'report'],
  province: ['orders', 'customers', 'register', 'pending', 'report'],
  terminal: ['orders', 'customers', 'register', 'pending'],
}

export async function seedRoles(db: Kysely<Database>, pictures: Pictures): Promise<void> {
  await insertAll(
    db,
    'role_authority',
    ['id', 'role', 'authCode', 'remark'],
    roleOrder
      .flatMap((role) =>
        authorities[role].map(([code, granted]) => [
          role,
          code,
          granted ? authorityRemarks[code] : '',
        ]),
      )
      .map((row, i) => [i + 1, ...row]),
  )
  await insertAll(
    db,
    'team_module',
    ['id', 'moduleName', 'jumpUrl', 'imgUrl', 'sort'],
    modules.map((m, i) => [i + 1, m.moduleName, m.jumpUrl, pictures.icons[m.key] ?? '', i + 1]),
  )
  const moduleId = (key: string) => modules.findIndex((m) => m.key === key) + 1
  await insertAll(
    db,
    'role_team_module',
    ['id', 'roleCode', 'moduleId', 'roleName', 'remark', 'enabled', 'sort'],
    roleOrder
      .flatMap((role) =>
        modulesByRole[role].map((key, sort) => [
          role,
          moduleId(key),
          roleNames[role],
          roleNames[role],
          1,
          sort + 1,
        ]),
      )
      .map((row, i) => [i + 1, ...row]),
  )
}
