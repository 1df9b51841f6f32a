import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'

type Fields = Record<string, unknown>
type Envelope = Promise<EnvelopeResult>

const send = (method: 'GET' | 'POST', url: string, fields: Fields = {}): Envelope =>
  requestForOld.request(
    method === 'GET' ? { method, url, params: fields } : { method, url, data: fields },
  )

/** Endpoint module of the older salesman profile operations on the second server. */
export const salesMan = {
  saveSaleManInfor: (d: Fields) => send('POST', '/salesMan/saveSaleManInformation', d),
  Address: (d: Fields) => send('POST', '/salesMan/saveSaleManContactlAddress', d),
  getSaleManContactAddress: (q: Fields) => send('GET', 'salesMan/getSaleManContactAddress', q),
  /** texts a code to the signed-in salesman's own number */
  verifyCode: (d: Fields) => send('POST', '/sysUsers/sendMessageCode', d),
  passWord: (d: Fields) => send('POST', '/sysUsers/updateNewPassWord', d),
  hairpinBack: (q: Fields) => send('GET', '/salesMan/getBankList', q),
  SalemanInfo: (q: Fields) => send('GET', '/salesMan/getSalemanInFo', q),
  /** the same path that saveSaleManInfor posts to, as a GET */
  addBankCard: (q: Fields) => send('GET', '/salesMan/saveSaleManInformation', q),
  /** one side of the identity card: the picture under "file", the side (1 front, 2 back) */
  uploadSfz: (d: FormData): Envelope =>
    requestForOld.upload('/salesMan/saveSaleManIdentityPic', { data: d }),
  saleManIdentityPic: (q: Fields) => send('GET', 'salesMan/getSaleManIdentityPic', q),
  getSalesManRole: (q: Fields) => send('GET', '/salesMan/getSalesManRole', q),
  salesmanQuery: (q: Fields) => send('GET', '/salesMan/getSalesManByName', q),
  switchRole: (q: Fields) => send('GET', '/accounts/superAdminLoginSalesMan', q),
}
