/*
 * Checks the signing functions against fixed answers, then checks which changes to key, record or
 * signature make verification fail.
 */
import { describe, expect, it } from 'vitest'
import { canonicalText, hasValidSignature, signatureOf } from './signature.js'

const key = 'TandrelDevKey15'
const time = 1700000000000

// The app's own known answers (checked there against OpenSSL's DES-ECB): the backend must
// compute exactly what the app sends.
describe('SMS sign-in signature', () => {
  // The second record covers the edge cases: sign, undefined-like blanks and a single space are
  // left out, while two spaces, null, 0 and false are signed, and Z sorts before a by code unit.
  it.each([
    {
      record: {
        loginName: '13800000000',
        password: '123456',
        deviceToken: '',
        phone: '13800000000',
        verificationCode: '8888',
        time,
      },
      text: 'loginName=13800000000&password=123456&phone=13800000000&time=1700000000000&verificationCode=8888',
      sign:
        '0ca00b467e27c81dac3bf3f2ddc701ff52d2ce5ebc7ee02276bf97280dc2944f91047ccdac82b02cfdda5916' +
        '6bfabb09ece0e6318ae1fdde0515d627004091933447cab76e7eac377cc586827a883906ac207c0b2e6b6e4d' +
        '926aab3160dd2102c1d6876f672dd7b6',
    },
    {
      record: { b: ' ', c: '  ', sign: 'whatever', a: null, Z: 0, y: false, time },
      text: 'Z=0&a=null&c=  &time=1700000000000&y=false',
      sign: 'ddfb644b8d5cdee80e5c973a45fdf1b70515d627004091933447cab76e7eac37575806f7f981ffa88cb1164bf2abd8ab',
    },
    {
      record: { abc: 1, time },
      text: 'abc=1&time=1700000000000',
      sign: 'f9f76e66068119053695963274de42753447cab76e7eac37c1d6876f672dd7b6',
    },
    {
      record: { name: '张三', time },
      text: 'name=张三&time=1700000000000',
      sign: 'ceb39b20d4e980ec6305903d377d4b2a59d89450f25525b360a52c6aede93933',
    },
  ])('signs $text as the app does', ({ record, text, sign }) => {
    // Compared before the signature, so a failure shows whether the text or the encryption
    // differs.
    expect(canonicalText(record)).toBe(text)
    expect(signatureOf(record, key)).toBe(sign)
    // Upper-case hex passes because the given signature is lower-cased first.
    expect(hasValidSignature(record, sign.toUpperCase(), key)).toBe(true)
  })

  it('keys DES with the first 8 bytes of the key only', () => {
    const record = { abc: 1, time }
    const sign = signatureOf(record, key)
    // This key shares its first eight bytes with the signing key; the next one differs in the
    // first byte.
    expect(hasValidSignature(record, sign, 'TandrelDifferent')).toBe(true)
    expect(hasValidSignature(record, sign, 'XandrelDevKey15')).toBe(false)
    expect(hasValidSignature({ abc: 2, time }, sign, key)).toBe(false)
    // One byte short: the length comparison answers false before timingSafeEqual, which throws on
    // unequal lengths.
    expect(hasValidSignature(record, sign.slice(0, -2), key)).toBe(false)
  })
})
