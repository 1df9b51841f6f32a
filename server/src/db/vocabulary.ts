import type { OrderStatus, SalesmanRole } from './schema.js'

/** Role labels as the app shows them. */
export const roleNames: Record<SalesmanRole, string> = {
  company: '总经办',
  chief_inspector: '运营总监',
  large_area: '大区经理',
  province: '省区经理',
  terminal: '终端经理',
}

/** The team hierarchy from the top down; a salesman's parent has the role before his. */
export const roleOrder: readonly SalesmanRole[] = [
  'company',
  'chief_inspector',
  'large_area',
  'province',
  'terminal',
]

/** The authority codes that switch tabs of the app on. */
export const authCodes = [
  'role_my_customer',
  'role_ji_xiao',
  'role_xiao_shou_tong_ji_1',
  'role_xiao_shou_tong_ji_2',
  'role_xiao_shou_tong_ji_3',
] as const

/** Status texts delivered with each order (orderStatusStr). */
export const orderStatusNames: Record<OrderStatus, string> = {
  2: '待付款',
  3: '待发货',
  4: '待收货',
  5: '已取消',
  6: '已完成',
  7: '待出库',
  11: '退款中',
  14: '部分发货',
  15: '售后中',
}

export const orderStatuses = Object.keys(orderStatusNames).map(Number) as OrderStatus[]

/** Cancelled orders are no sales: they count in no figure or amount but the counts by status. */
export const cancelledStatus: OrderStatus = 5

/** Certificate audit states of a customer account. */
export const certificationNames: Record<number, string> = {
  [-1]: '未认证',
  0: '待审核',
  1: '已认证',
  2: '审核不通过',
}

/** Enterprise natures (qyxz) of a customer. */
export const qyxzNames = { '0': '医疗机构', '1': '零售药店', '2': '零售连锁' } as const

/** Drug natures a customer may trade in. */
export const drugNatureNames = {
  ptyp: '普通药品',
  ylqx: '一级医疗器械',
  elyllqx: '二级医疗器械',
  sphzpxzhqt: '食品、化妆品',
  xzhcpqt: '消字号品种及其他',
} as const
