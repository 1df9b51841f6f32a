import type { SalesmanRole } from '../schema.js'

export interface DemoUser {
  phone: string
  name: string
  role: SalesmanRole
  /** The role label the app shows. */
  roleName: string
  /** false for the salesman who has left: his sign-in is refused. */
  enabled: boolean
}

/**
 * The salesmen the seed always creates, first the general-office administrator who holds every
 * authority. The server prints this list at start so a demo can sign in straight away.
 */
export const demoUsers: readonly DemoUser[] = [
  { phone: '13800000000', name: '陈立华', role: 'company', roleName: '总经办', enabled: true },
  {
    phone: '13800000001',
    name: '王思远',
    role: 'chief_inspector',
    roleName: '运营总监',
    enabled: true,
  },
  { phone: '13800000002', name: '李建国', role: 'large_area', roleName: '大区经理', enabled: true },
  { phone: '13800000003', name: '张敏', role: 'province', roleName: '省区经理', enabled: true },
  { phone: '13800000004', name: '刘洋', role: 'terminal', roleName: '终端经理', enabled: true },
  { phone: '13800000009', name: '赵磊', role: 'terminal', roleName: '终端经理', enabled: false },
]
