import { watch } from 'vue'
import { devLog, getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { deviceKeys } from '@/store/keys'

/** Whose form and which step a draft belongs to. */
export interface DraftOwner {
  salesmanId: number | string
  /** the account being registered; none before the account exists */
  accountId?: number | string | null
  /** the form's step, e.g. 'registStepOne' */
  step: string
}

type Fields = Record<string, unknown>

/** The device-store key of one draft. */
export function draftKey({ salesmanId, accountId, step }: DraftOwner): string {
  return [deviceKeys.formDraft, salesmanId, accountId ?? '', step].join(':')
}

export interface Draft<F extends Fields> {
  /** the fields saved for this owner, or nothing when none (or nothing readable) is stored */
  restore(): Partial<F> | undefined
  /** saves the fields now; watching saves them on every change anyway */
  save(): void
  /** drops the draft, once the form has been sent */
  clear(): void
}

/**
 * Keeps a form's fields in the device store while it is being filled, so a salesman who is
 * interrupted (a call, a closed application) finds them again. `owner` may give nothing until
 * the page knows whose form it is; nothing is saved meanwhile. Sign-out clears the device store
 * and with it every draft.
 */
export function useDraft<F extends Fields>(
  owner: () => DraftOwner | null | undefined,
  fields: () => F,
): Draft<F> {
  const key = () => {
    const current = owner()
    return current ? draftKey(current) : null
  }

  function save(): void {
    const at = key()
    if (!at) return
    try {
      setStorageSync(at, fields())
    } catch (error) {
      // A full or blocked store costs the draft, never the form itself.
      devLog('the draft was not saved', error)
    }
  }

  // Created in a page's setup, the watcher ends with the page.
  watch(fields, save, { deep: true })

  return {
    restore() {
      const at = key()
      if (!at) return undefined
      const stored = getStorageSync<unknown>(at)
      const readable = typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      return readable ? (stored as Partial<F>) : undefined
    },
    save,
    clear() {
      const at = key()
      if (at) removeStorageSync(at)
    },
  }
}
