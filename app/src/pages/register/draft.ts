import { ref } from 'vue'
import { showToast } from '@/kit'
import { storedSalesmanId } from '@/common/api/account/registration'
import { useDraft, type Draft } from '@/common/composables/useDraft'

export const restoredText = '已恢复未提交的内容'

/**
 * The draft of one registration step, kept per salesman and account. Nothing is saved until
 * `start` is called, once the page has loaded what the backend holds: the draft then lies over
 * it, and from there every change is saved.
 */
export function useStepDraft<F extends Record<string, unknown>>(
  step: string,
  accountId: () => number | string | undefined,
  fields: () => F,
): Draft<F> & { start(apply: (saved: Partial<F>) => boolean): void } {
  const started = ref(false)
  const draft = useDraft<F>(() => {
    const salesmanId = storedSalesmanId()
    if (!started.value || salesmanId === undefined) return null
    return { salesmanId, accountId: accountId(), step }
  }, fields)
  return {
    ...draft,
    /** Lays the saved fields over the form (apply answers whether anything came back). */
    start(apply) {
      started.value = true
      const saved = draft.restore()
      if (saved && apply(saved)) void showToast({ title: restoredText, icon: 'none' })
    },
  }
}
