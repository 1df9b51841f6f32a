import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'
import { certificateFields, stampSalesman, type DrugNatureKey, type Qyxz } from './registration'

/** The new-customer form: the body of registStepOne. */
export interface CustomerSignUp {
  companyName: string
  /** person in charge */
  personName: string
  consigneeProvinceId: number | string
  consigneeCityId: number | string
  /** county */
  consigneeAreaId: number | string
  consigneeStreetId: number | string
  consigneeDetail: string
  /** the mobile bound to the account */
  mobile: string
  loginName: string
  password: string
  queRenPassword: string
  appId: string
  appLongitude: string
  appLatitude: string
  deviceType: string
  /** the trade terms were agreed to */
  checkbox1: boolean
  salesmanId?: number | string
}

/** The completing form: the body of registStepTwo and of the certificate question. */
export type CustomerProfile = {
  /** the account */
  userId: number | string
  /** company name (dan wei ming cheng) */
  dwmc: string
  /** company location (dan wei suo zai di): province, city, county */
  dwszdP: number | string
  dwszdC: number | string
  dwszdA: number | string
  dwszdDetail: string
  /** enterprise nature (qi ye xing zhi); '' until chosen */
  qyxz: Qyxz | ''
  /** consignee (shou huo ren) and telephone */
  shr: string
  shrdh: string
  /** consignee region (shou huo qu yu) */
  shqyP: number | string
  shqyC: number | string
  shqyA: number | string
  shqyDetail: string
  provinceId: number | string
  cityId: number | string
  countyId: number | string
  salesmanId?: number | string
  [field: string]: unknown
} & Record<DrugNatureKey, string>

/** One certificate of an account: the card of the certificate page. */
export interface CertificateEntry {
  /** the certificate's name */
  value: string
  /** stored path of its picture */
  imgUrl?: string
  /** its number */
  fileNumber?: string
  /** "yyyy-MM-dd" it is valid until; optional */
  expireDate?: string
  accountId?: number | string
  salesmanId?: number | string
  /** whatever else the backend sends comes back unchanged */
  [field: string]: unknown
}

/** What registStepOne answers: the new account, whose id the later steps carry. */
export interface NewAccount {
  id: number | string
  [field: string]: unknown
}

/** Endpoint module of the three registration steps. */
export const accountRegister = {
  /** creates the account; adds salesmanId to the record */
  async registStepOne(record: CustomerSignUp): Promise<NewAccount> {
    stampSalesman(record)
    const envelope = await withJsonHeader(gatewayHttp).post<NewAccount>(
      '/account/accountRegister/registStepOne',
      record,
    )
    return envelope.data as NewAccount
  },

  /** stores the customer information; adds salesmanId to the record */
  async registStepTwo(record: CustomerProfile): Promise<unknown> {
    stampSalesman(record)
    const envelope = await withJsonHeader(gatewayHttp).post(
      '/account/accountRegister/registStepTwo',
      record,
    )
    return envelope.data
  },

  /** the certificates the account needs for this information */
  async filterLicense(record: CustomerProfile): Promise<CertificateEntry[]> {
    const empty = Object.fromEntries(certificateFields.map((field) => [field, '']))
    const envelope = await withJsonHeader(gatewayHttp).post<CertificateEntry[]>(
      '/account/accountRegister/filterLicense',
      { ...record, ...empty },
    )
    return Array.isArray(envelope.data) ? envelope.data : []
  },

  /** hands the filled certificates in */
  async registStepThree(list: CertificateEntry[]): Promise<unknown> {
    const envelope = await withJsonHeader(gatewayHttp).post(
      '/account/accountRegister/registStepThree',
      list,
    )
    return envelope.data
  },
}
