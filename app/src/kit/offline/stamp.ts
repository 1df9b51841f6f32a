import { computed, inject, type ComputedRef } from 'vue'
import { pageInstanceKey } from '../stack/pageInstance'
import { keptSince, stampText } from './shown'

/** The quiet stamp of the page this component sits on, while it shows kept answers; else ''. */
export function usePageStamp(): ComputedRef<string> {
  const page = inject(pageInstanceKey, undefined)
  return computed(() => stampText(keptSince(page?.id)))
}
