/*
 * Checks the sign-in rules as plain functions, with no page mounted: which numbers count as
 * mobile, which message wins when several fields are wrong, and how the resend countdown moves its
 * state object. The countdown cases swap in fake timers, and real ones return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, isMobile, sendCodeProblem, signInProblem } from './smsLogin'

describe('mobile numbers', () => {
  // The prefix decides between numbers of equal length: 141 and 195 pass, 142 and 194 do not.
  // Twelve or ten digits fail even behind 138, as the pattern covers the whole text.
  it.each([
    ['12000000000', false],
    ['14200000000', false],
    ['14100000000', true],
    ['19500000000', true],
    ['19400000000', false],
    ['13800000000', true],
    ['138000000001', false],
    ['1380000000', false],
    ['', false],
  ])('%s → %s', (number, accepted) => {
    expect(isMobile(number)).toBe(accepted)
  })

  it.each([
    ['', '手机号不能为空'],
    ['12000000000', '请输入正确的手机号'],
    ['13800000000', null],
  ])('sending a code to "%s": %s', (number, problem) => {
    expect(sendCodeProblem(number)).toBe(problem)
  })
})

describe('sign-in checks', () => {
  const form = { mobile: '13800000000', verifyCode: '123456', checkbox1: true }

  // Each row repairs one more field, so the message shows which check comes first.
  it.each([
    [{ ...form, mobile: '', verifyCode: '', checkbox1: false }, '手机号填写错误'],
    [{ ...form, verifyCode: '', checkbox1: false }, '验证码错误'],
    [{ ...form, checkbox1: false }, '请勾选协议'],
    // the number is the backend's business at this step
    [{ ...form, mobile: '12000000000' }, null],
    [form, null],
  ])('%o → %s', (input, problem) => {
    expect(signInProblem(input)).toBe(problem)
  })
})

describe('resend countdown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts 59s down to 1s, then offers a new code; starting again meanwhile changes nothing', () => {
    vi.useFakeTimers()
    const state = { text: '发送验证码', disabled: false }
    const countdown = createCountdown(state, 60)
    countdown.start()
    expect(state).toEqual({ text: '发送验证码', disabled: true })

    const labels: string[] = []
    for (let tick = 1; tick <= 59; tick++) {
      vi.advanceTimersByTime(1000)
      labels.push(state.text)
      // The label reads 50s here; a second interval would begin again from 60 and break the
      // sequence.
      if (tick === 10) countdown.start()
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`))
    expect(state.disabled).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ text: '重新获取', disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when told to, leaving the label where it was', () => {
    vi.useFakeTimers()
    const state = { text: '发送验证码', disabled: false }
    const countdown = createCountdown(state, 60)
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.stop()
    // Far longer than the 57 seconds left, so a surviving interval would have reached the final
    // label.
    vi.advanceTimersByTime(120_000)
    expect(state.text).toBe('57s')
    expect(vi.getTimerCount()).toBe(0)
  })
})
