/*
 * Runs useDraft on reactive forms made outside any component, with the kit's storage functions
 * behind it. An edit reaches the store only when Vue flushes its watchers, so nextTick is awaited
 * before the store is read. Several tests read back through a second form with the same owner,
 * which shows that the draft comes from the store and not from the first form's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit'
import { draftKey, useDraft, type DraftOwner } from './useDraft'

beforeEach(() => clearStorageSync())

const owner: DraftOwner = { salesmanId: 7, accountId: 42, step: 'registStepTwo' }

/**
 * A null owner stays null here, since a default parameter replaces only undefined.
 */
function form(who: DraftOwner | null = owner) {
  const fields = reactive({ dwmc: '', shr: '', amount: 0 as number | bigint })
  const whose = ref(who)
  const draft = useDraft(
    () => whose.value,
    () => ({ dwmc: fields.dwmc, shr: fields.shr, amount: fields.amount }),
  )
  return { fields, whose, draft }
}

describe('useDraft', () => {
  // A failure is noted on the development console; keep the test output clean.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('saves the fields as they are typed and gives them back to the same owner only', async () => {
    const { fields } = form()
    fields.dwmc = '仁和大药房'
    await nextTick()

    expect(form().draft.restore()).toEqual({ dwmc: '仁和大药房', shr: '', amount: 0 })
    for (const other of [
      { ...owner, salesmanId: 8 },
      { ...owner, accountId: 43 },
      { ...owner, step: 'registStepOne' },
    ]) {
      expect(form(other).draft.restore()).toBeUndefined()
    }
  })

  it('saves nothing until the page knows whose form it is', async () => {
    const { fields, whose, draft } = form(null)
    fields.dwmc = '仁和大药房'
    await nextTick()
    expect(draft.restore()).toBeUndefined()

    whose.value = { ...owner, accountId: undefined }
    // Only the fields are watched, so setting the owner saved nothing; this edit triggers the
    // first write.
    fields.shr = '王芳'
    await nextTick()
    // Undefined and null both leave the account part of the key empty, so they name the same
    // draft.
    expect(getStorageSync(draftKey({ ...owner, accountId: null }))).toMatchObject({ shr: '王芳' })
  })

  it('is gone once cleared', async () => {
    const { fields, draft } = form()
    fields.dwmc = '仁和大药房'
    await nextTick()
    draft.clear()
    expect(form().draft.restore()).toBeUndefined()
  })

  // Lists and null also have typeof 'object', so restore has to exclude each of them separately.
  it.each([
    ['a text', 'x'],
    ['a list', [1, 2]],
    ['a number', 3],
    ['null', null],
  ])('treats %s stored under the key as no draft', (_case, stored) => {
    setStorageSync(draftKey(owner), stored)
    expect(form().draft.restore()).toBeUndefined()
  })

  it('keeps the form working when the fields cannot be stored', async () => {
    const { fields, draft } = form()
    fields.dwmc = '仁和大药房'
    await nextTick()
    // The refused write must leave the earlier one in place, so restore still gives amount 0.
    fields.amount = 1n
    await nextTick()
    expect(() => draft.save()).not.toThrow()
    expect(draft.restore()).toMatchObject({ dwmc: '仁和大药房', amount: 0 })
  })
})
