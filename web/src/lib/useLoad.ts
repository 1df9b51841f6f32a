import { ref, shallowRef } from 'vue'

/** loading, then either data, nothing to show, or the reason it failed */
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed'

/**
 * One read of a page: its state, its data and the failure text. A load started after another
 * drops the earlier one's answer, so a quick change of month shows the month last asked for.
 */
export function useLoad<T>(read: () => Promise<T>, isEmpty: (data: T) => boolean) {
  const state = ref<LoadState>('loading')
  const data = shallowRef<T | null>(null)
  const error = ref('')
  let generation = 0

  async function load() {
    const mine = ++generation
    state.value = 'loading'
    error.value = ''
    try {
      const answer = await read()
      if (mine !== generation) return
      data.value = answer
      state.value = isEmpty(answer) ? 'empty' : 'ready'
    } catch (reason) {
      if (mine !== generation) return
      error.value = reason instanceof Error ? reason.message : '加载失败'
      state.value = 'failed'
    }
  }

  return { state, data, error, load }
}
