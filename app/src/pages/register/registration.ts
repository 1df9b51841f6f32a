// The rules of the registration forms, apart from their screens: what each form checks and in
// which order, how a region choice lands in a record, how the drug natures become flags, and
// the message that lists the missing certificates.
import type {
  CertificateEntry,
  CustomerProfile,
  CustomerSignUp,
} from '@/common/api/account/accountRegister'
import { drugNatureKeys, type DrugNatureKey } from '@/common/api/account/registration'
import type { SupplierFirstInfo } from '@/common/api/account/supplierFirstData'
import type { RegionChoice } from '@/components/common/ShengShiQu.vue'

/** An option of the choice popups. */
export interface Option<V extends string = string> {
  label: string
  value: V
}

/** A drug-nature option with its state in the check-box popup. */
export interface DrugNatureOption extends Option<DrugNatureKey> {
  checked: boolean
}

/** Enterprise natures, in the order they are offered. */
export const qiYe: readonly Option<'0' | '1' | '2'>[] = [
  { label: '医疗机构', value: '0' },
  { label: '零售药店', value: '1' },
  { label: '零售连锁', value: '2' },
]

/** Drug natures, in the order they are offered; the value is the flag's field name. */
export const yaoDian: readonly Option<DrugNatureKey>[] = [
  { label: '普通药品', value: 'ptyp' },
  { label: '一级医疗器械', value: 'ylqx' },
  { label: '二级医疗器械', value: 'elyllqx' },
  { label: '食品、化妆品', value: 'sphzpxzhqt' },
  { label: '消字号品种及其他', value: 'xzhcpqt' },
]

/** The label of an enterprise-nature code; '' for none. */
export const qyxzLabel = (code: unknown) => qiYe.find((o) => o.value === code)?.label ?? ''

/** A fresh new-customer record: every text empty, the agreement not given. */
export function emptySignUp(): CustomerSignUp {
  return {
    companyName: '',
    personName: '',
    consigneeProvinceId: '',
    consigneeCityId: '',
    consigneeAreaId: '',
    consigneeStreetId: '',
    consigneeDetail: '',
    mobile: '',
    loginName: '',
    password: '',
    queRenPassword: '',
    appId: '',
    appLongitude: '',
    appLatitude: '',
    deviceType: '',
    checkbox1: false,
  }
}

/** A fresh customer-information record of the account. */
export function emptyProfile(userId: number | string = ''): CustomerProfile {
  return {
    userId,
    dwmc: '',
    dwszdP: '',
    dwszdC: '',
    dwszdA: '',
    dwszdDetail: '',
    qyxz: '',
    ptyp: '',
    ylqx: '',
    elyllqx: '',
    sphzpxzhqt: '',
    xzhcpqt: '',
    shr: '',
    shrdh: '',
    shqyP: '',
    shqyC: '',
    shqyA: '',
    shqyDetail: '',
    provinceId: '',
    cityId: '',
    countyId: '',
  }
}

/** The three ids of a confirmed region, province first. */
export const regionIds = (choice: RegionChoice): (number | string)[] => [
  choice.firstPick.id,
  choice.secondPick.id,
  choice.thirdPick.id,
]

/** The new-customer form's checks, in their order: the first that fails gives its message. */
export function signUpProblem(record: CustomerSignUp, addrArr: readonly unknown[]): string | null {
  if (!record.checkbox1) return '请先阅读并同意协议'
  if (addrArr.length < 3) return '请选择完整的所在地省市区'
  return null
}

/** Copies the chosen region into the record's location fields; a missing id goes as ''. */
export function applySignUpRegion(record: CustomerSignUp, addrArr: readonly (number | string)[]) {
  record.consigneeProvinceId = addrArr[0] ?? ''
  record.consigneeCityId = addrArr[1] ?? ''
  record.consigneeAreaId = addrArr[2] ?? ''
}

/** Which fields of the customer information a region picker writes. */
export const regionFields = {
  company: ['dwszdP', 'dwszdC', 'dwszdA'],
  consignee: ['shqyP', 'shqyC', 'shqyA'],
} as const

/** Hands a confirmed region to one of the two pickers' three fields, and to nothing else. */
export function applyRegion(
  record: CustomerProfile,
  which: keyof typeof regionFields,
  choice: RegionChoice,
): void {
  const ids = regionIds(choice)
  regionFields[which].forEach((field, i) => (record[field] = ids[i]))
}

/**
 * After a change in the drug-nature popup: the five flags and the label start empty, then each
 * selected nature sets its flag to its own value and adds its label and a comma. Answers the
 * label and the chosen set.
 */
export function changeYpxz(
  record: CustomerProfile,
  selected: readonly Option<DrugNatureKey>[],
): { label: string; chosen: DrugNatureKey[] } {
  for (const key of drugNatureKeys) record[key] = ''
  let label = ''
  for (const option of selected) {
    record[option.value] = option.value
    label += `${option.label},`
  }
  return { label, chosen: selected.map((option) => option.value) }
}

// A stored flag counts when it holds anything but nothing, false or zero.
const isSet = (flag: unknown) =>
  flag !== undefined && flag !== null && flag !== '' && flag !== false && flag !== 0 && flag !== '0'

/** The drug natures a stored record has chosen, in their fixed order. */
export function chosenOf(info: SupplierFirstInfo): DrugNatureKey[] {
  return drugNatureKeys.filter((key) =>
    // The food-and-cosmetics flag comes under its upper-case name.
    isSet(key === 'sphzpxzhqt' ? info.SPHZPXZHQT : info[key]),
  )
}

/** The completing form's check: at least one drug nature. */
export function profileProblem(chosen: readonly DrugNatureKey[]): string | null {
  return chosen.length === 0 ? '请选择药品性质' : null
}

/** Marks the chosen drug natures "on" in the record, as they are sent. */
export function applyChosen(record: CustomerProfile, chosen: readonly DrugNatureKey[]): void {
  for (const key of chosen) record[key] = 'on'
}

/**
 * Gives every certificate its account and salesman, and builds the message of what is missing,
 * in list order: each missing picture and each missing number as a clause ending with "，".
 * An empty message means the list can be sent.
 */
export function missingMessage(
  list: CertificateEntry[],
  record: Pick<CustomerProfile, 'userId' | 'salesmanId'>,
): string {
  let message = ''
  for (const entry of list) {
    entry.accountId = record.userId
    entry.salesmanId = record.salesmanId
    if (!entry.imgUrl) message += `请上传${entry.value}证件，`
    if (!entry.fileNumber) message += `请输入${entry.value}的证件编码，`
  }
  return message
}

/** Four empty cards, shown while the list of certificates is on its way. */
export const placeholderCards = (): CertificateEntry[] =>
  Array.from({ length: 4 }, () => ({ value: '', imgUrl: '', fileNumber: '' }))

/** Lays the pictures and numbers of a draft over the certificates asked for, matched by name. */
export function restoreCertificates(
  list: CertificateEntry[],
  saved:
    readonly Pick<CertificateEntry, 'value' | 'imgUrl' | 'fileNumber' | 'expireDate'>[] | undefined,
): boolean {
  let restored = false
  for (const entry of list) {
    const draft = saved?.find((s) => s.value === entry.value)
    if (!draft) continue
    if (draft.imgUrl) entry.imgUrl = draft.imgUrl
    if (draft.fileNumber) entry.fileNumber = draft.fileNumber
    if (draft.expireDate) entry.expireDate = draft.expireDate
    restored ||= Boolean(draft.imgUrl || draft.fileNumber || draft.expireDate)
  }
  return restored
}
