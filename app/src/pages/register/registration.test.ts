/*
 * Checks the registration form rules as plain functions on plain records, with no page mounted and
 * no request sent. Several of these functions change the record or list they are given, so the
 * cases build their own data, call the function and compare the fields afterwards. The drug-nature
 * cases follow a chain: changeYpxz or chosenOf yields the chosen set, applyChosen writes that set
 * into the record as "on", and profileProblem judges the set rather than the record.
 */
import { describe, expect, it } from 'vitest'
import type { CertificateEntry } from '@/common/api/account/accountRegister'
import type { AreaNode } from '@/common/api/order/orderCenterApi'
import type { RegionChoice } from '@/components/common/ShengShiQu.vue'
import {
  applyChosen,
  applyRegion,
  applySignUpRegion,
  changeYpxz,
  chosenOf,
  emptyProfile,
  emptySignUp,
  missingMessage,
  profileProblem,
  restoreCertificates,
  signUpProblem,
  yaoDian,
} from './registration'

const node = (id: number, name: string): AreaNode => ({ id, name })
/**
 * applyRegion reads only the three ids, so the joined name has no bearing on the expected fields.
 */
const xihu: RegionChoice = {
  name: '浙江省-杭州市-西湖区',
  firstPick: node(330000, '浙江省'),
  secondPick: node(330100, '杭州市'),
  thirdPick: node(330106, '西湖区'),
}
/**
 * The lookup asserts a match; a mistyped value would give undefined and make changeYpxz throw when
 * it reads the option's value.
 */
const option = (value: string) => yaoDian.find((o) => o.value === value)!

describe('the new-customer form', () => {
  it.each([
    ['agreement missing, region missing', false, [], '请先阅读并同意协议'],
    ['agreement missing, region given', false, [1, 2, 3], '请先阅读并同意协议'],
    ['agreement given, region missing', true, [], '请选择完整的所在地省市区'],
    ['agreement given, half a region', true, [1, 2], '请选择完整的所在地省市区'],
    ['everything given', true, [1, 2, 3], null],
  ])('checks in order: %s', (_case, agreed, addrArr, problem) => {
    // name, person, address and mobile are the backend's to judge
    const record = { ...emptySignUp(), checkbox1: agreed }
    // Only the length of addrArr counts, so [1, 2] fails for want of a third id. The first row
    // lacks both things and gets the agreement message because that check returns first.
    expect(signUpProblem(record, addrArr)).toBe(problem)
  })

  it('hands the confirmed region to the three location fields', () => {
    const record = emptySignUp()
    applySignUpRegion(record, [330000, 330100, 330106])
    expect(record).toMatchObject({
      consigneeProvinceId: 330000,
      consigneeCityId: 330100,
      consigneeAreaId: 330106,
      consigneeStreetId: '',
    })
  })
})

describe('the completing form', () => {
  it.each([
    ['company', { dwszdP: 330000, dwszdC: 330100, dwszdA: 330106 }, ['shqyP', 'shqyC', 'shqyA']],
    ['consignee', { shqyP: 330000, shqyC: 330100, shqyA: 330106 }, ['dwszdP', 'dwszdC', 'dwszdA']],
  ] as const)('the %s picker writes its own three fields only', (which, written, untouched) => {
    // Both province fields start at 110000, so the picker that is not used has a value to lose if
    // applyRegion wrote or cleared too much.
    const record = { ...emptyProfile(7), dwszdP: 110000, shqyP: 110000 }
    applyRegion(record, which, xihu)
    expect(record).toMatchObject(written)
    for (const field of untouched) expect(record[field]).toBe(field.endsWith('P') ? 110000 : '')
  })

  it('turns a popup selection into flags, label and the chosen set, in the order received', () => {
    // The flag set beforehand must come back empty, which shows that changeYpxz clears the flags
    // before it sets the selected ones.
    const record = { ...emptyProfile(7), xzhcpqt: 'on' }
    const changed = changeYpxz(record, [option('elyllqx'), option('ptyp')])
    expect(changed).toEqual({ label: '二级医疗器械,普通药品,', chosen: ['elyllqx', 'ptyp'] })
    // At this stage a set flag holds its own field name; applyChosen then replaces it with "on",
    // the form that is sent.
    expect(record).toMatchObject({ ptyp: 'ptyp', elyllqx: 'elyllqx', xzhcpqt: '', ylqx: '' })
    applyChosen(record, changed.chosen)
    expect(record).toMatchObject({ ptyp: 'on', elyllqx: 'on', xzhcpqt: '' })
    expect(profileProblem(changed.chosen)).toBeNull()
  })

  it('asks for a drug nature again once every box is unchecked', () => {
    const record = emptyProfile(7)
    changeYpxz(record, [option('ptyp'), option('ylqx')])
    const changed = changeYpxz(record, [])
    expect(changed).toEqual({ label: '', chosen: [] })
    expect(profileProblem(changed.chosen)).toBe('请选择药品性质')
  })

  it('sends the stored drug natures as "on" without the popup, the food flag read upper-case', () => {
    const stored = {
      ptyp: 'on',
      ylqx: 0,
      elyllqx: true,
      SPHZPXZHQT: '1',
      // the lower-case key is not the backend's and counts for nothing
      sphzpxzhqt: '',
      xzhcpqt: false,
    }
    const chosen = chosenOf(stored)
    // Zero and false count as not chosen, while true and '1' count like 'on'. The order comes from
    // drugNatureKeys, which chosenOf filters.
    expect(chosen).toEqual(['ptyp', 'elyllqx', 'sphzpxzhqt'])
    const record = emptyProfile(7)
    applyChosen(record, chosen)
    expect(record).toMatchObject({
      ptyp: 'on',
      ylqx: '',
      elyllqx: 'on',
      sphzpxzhqt: 'on',
      xzhcpqt: '',
    })
    expect(chosenOf({ sphzpxzhqt: 'on' })).toEqual([])
  })
})

describe('the certificate list', () => {
  const entry = (value: string, imgUrl = '', fileNumber = ''): CertificateEntry => ({
    value,
    imgUrl,
    fileNumber,
  })
  const owner = { userId: 12, salesmanId: 5 }

  it.each([
    [
      'two certificates with nothing',
      [entry('营业执照'), entry('药品经营许可证')],
      '请上传营业执照证件，请输入营业执照的证件编码，请上传药品经营许可证证件，请输入药品经营许可证的证件编码，',
    ],
    [
      'one lacking only its number',
      [entry('营业执照', 'a.png', '9133'), entry('药品经营许可证', 'b.png')],
      '请输入药品经营许可证的证件编码，',
    ],
    ['a number of any form', [entry('营业执照', 'a.png', '-')], ''],
    ['no certificates at all', [], ''],
  ])('names what is missing in list order: %s', (_case, list, message) => {
    expect(missingMessage(list, owner)).toBe(message)
  })

  it('gives every certificate the account and the salesman', () => {
    const list = [entry('营业执照', 'a.png', '1'), entry('药品经营许可证')]
    // Called for its side effect: the ids are written before the checks, so the second certificate
    // gets them although its picture and number are missing.
    missingMessage(list, owner)
    expect(list.map((e) => [e.accountId, e.salesmanId])).toEqual([
      [12, 5],
      [12, 5],
    ])
  })

  it('lays a draft over the certificates asked for, by name', () => {
    const list = [entry('营业执照'), entry('食品经营许可证')]
    // The draft's second entry matches no certificate in the list and is dropped. Its first entry
    // has an empty number, which is skipped rather than written over the list's own.
    const restored = restoreCertificates(list, [
      entry('营业执照', 'account/certificates/a.png', ''),
      entry('药品经营许可证', 'b.png', '2'),
    ])
    expect(restored).toBe(true)
    expect(list).toEqual([entry('营业执照', 'account/certificates/a.png'), entry('食品经营许可证')])
    // Without a draft nothing matches, so the answer is false and the list stays as it was.
    expect(restoreCertificates(list, undefined)).toBe(false)
  })
})
