import { appConfig } from '@/config/appConfig'

/** A handed-in certificate as the details show it. */
export interface CertificateRow {
  licenceCode: string
  /** name of the certificate */
  value: string
  fileNumber: string
  /** signed link to the picture, relative to the file base */
  imgUrl: string
  /** "yyyy-MM-dd", or null when none was given */
  expireDate: string | null
}

const auditTexts: Record<string, string> = {
  '-1': '未认证',
  '0': '待审核',
  '1': '已认证',
  '2': '审核不通过',
}

/** The review state of an account's certificates as a text; an unknown code shows as it is. */
export function auditText(status: unknown): string {
  const code = status === undefined || status === null ? '' : String(status)
  return auditTexts[code] ?? code
}

/** The address of a stored picture; empty when there is none. */
export function pictureUrl(path: string | undefined): string {
  return path ? appConfig.fileBaseUrl + path : ''
}

/** "yyyy-MM-dd" of a validity date, or the text that says none was given. */
export function validityText(date: string | null | undefined): string {
  return date ? date : '未填写'
}
