/*
 * Compares request signatures with known ciphertexts under a frozen clock and a replaceable key.
 * The current time is part of the signed text, so the expected values hold only for the one
 * instant set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signParams } from './signParams'

/**
 * signParams reads signKey at each call, so assigning to this object changes the key at once;
 * beforeEach sets it back.
 */
const key = vi.hoisted(() => ({ signKey: 'TandrelDevKey15' }))
vi.mock('@/config/settings', () => ({ settings: key }))

const now = 1700000000000

// Expected ciphertexts were produced outside this code base with OpenSSL 3.0's legacy provider:
//   printf '%s' "$canonical" | openssl enc -des-ecb -K 54616e6472656c44 \
//     -provider legacy -provider default | xxd -p
// where 54616e6472656c44 is "TandrelD", the first 8 bytes of the key.
describe('signParams', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now })
    key.signKey = 'TandrelDevKey15'
  })
  afterEach(() => vi.useRealTimers())

  // The first and third signs end in the same 16 digits because their texts, 96 and 24 bytes long,
  // fill whole 8-byte blocks: the last block is then pure padding, and ECB encrypts equal blocks
  // alike.
  it.each([
    {
      case: 'an SMS sign-in body: empty and absent fields left out',
      record: {
        loginName: '13800000000',
        password: '123456',
        deviceToken: '',
        phone: '13800000000',
        verificationCode: '8888',
        isAndroid: undefined,
      },
      // loginName=13800000000&password=123456&phone=13800000000&time=1700000000000&verificationCode=8888
      sign:
        '0ca00b467e27c81dac3bf3f2ddc701ff52d2ce5ebc7ee02276bf97280dc2944f91047ccdac82b02cfdda5916' +
        '6bfabb09ece0e6318ae1fdde0515d627004091933447cab76e7eac377cc586827a883906ac207c0b2e6b6e4d' +
        '926aab3160dd2102c1d6876f672dd7b6',
    },
    {
      case: 'one space left out, two spaces kept, sign ignored, null/0/false kept, upper case first',
      record: { b: ' ', c: '  ', sign: 'whatever', a: null, Z: 0, y: false },
      // Z=0&a=null&c=  &time=1700000000000&y=false
      sign: 'ddfb644b8d5cdee80e5c973a45fdf1b70515d627004091933447cab76e7eac37575806f7f981ffa88cb1164bf2abd8ab',
    },
    {
      case: 'a text of whole blocks gains a full block of padding',
      record: { abc: 1 },
      // abc=1&time=1700000000000 (24 bytes)
      sign: 'f9f76e66068119053695963274de42753447cab76e7eac37c1d6876f672dd7b6',
    },
    {
      case: 'non-ASCII text encrypted as UTF-8',
      record: { name: '张三' },
      // name=张三&time=1700000000000
      sign: 'ceb39b20d4e980ec6305903d377d4b2a59d89450f25525b360a52c6aede93933',
    },
  ])('$case', ({ record, sign }) => {
    expect(signParams(record)).toBe(sign)
  })

  it('stamps the signed time into the record itself', () => {
    const record: Record<string, unknown> = { phone: '13800000000', time: 1 }
    signParams(record)
    expect(record.time).toBe(now)
  })

  it('keys DES with the first 8 bytes of the key only', () => {
    // The clock stands still, so these calls sign the same text and only the key can make a
    // difference.
    const first = signParams({ abc: 1 })
    key.signKey = 'TandrelDifferent'
    expect(signParams({ abc: 1 })).toBe(first)
    // DES ignores the lowest bit of each key byte, so the new letter must differ in a higher one:
    // T is 0x54 and X is 0x58, while U (0x55) would give the same sign.
    key.signKey = 'XandrelDevKey15'
    expect(signParams({ abc: 1 })).not.toBe(first)
  })

  it.each([null, undefined, 'text', 42, [1, 2]])('gives null for %j', (value) => {
    expect(signParams(value)).toBeNull()
  })
})
