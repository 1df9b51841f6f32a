import { readonly, ref, type Ref } from 'vue'
import { devLog } from '@/kit'

export interface SubmitOptions {
  /**
   * Keep the flag up after a successful send, for forms that leave the page on success (often
   * after a toast): a tap in between must not send the form a second time.
   */
  holdAfterSuccess?: boolean
}

export interface Submit<A extends unknown[], R> {
  /** true while the send runs; drives the button's busy look */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the send unless one is already running. Resolves with its result, or undefined when
   * it was skipped or failed: the client has already shown the failure to the user.
   */
  submit(...args: A): Promise<R | undefined>
}

/** The busy flag of a form that sends: one request per tap, however fast the taps come. */
export function useSubmit<A extends unknown[], R>(
  send: (...args: A) => Promise<R> | R,
  options: SubmitOptions = {},
): Submit<A, R> {
  const busy = ref(false)

  async function submit(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      const result = await send(...args)
      if (!options.holdAfterSuccess) busy.value = false
      return result
    } catch (error) {
      busy.value = false
      devLog('the form was not sent', error)
      return undefined
    }
  }

  return { busy: readonly(busy), submit }
}
