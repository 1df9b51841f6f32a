import { ref, type Ref } from 'vue'

/** What both sign-in screens are given: the number to show, who vouches for it, the transfer. */
export interface NumberScreenProps {
  maskedPhone: string
  carrierName: string
  /** the token is on its way */
  busy: boolean
}

/** The line under the number that names the carrier vouching for it. */
export const vouchedBy = (carrierName: string) => `${carrierName}提供认证服务`

/** The consent box of a sign-in screen and the terms page opened over it. */
export function useTermsConsent<Item>(initiallyChecked: boolean) {
  const checked = ref(initiallyChecked)
  const openTerms: Ref<Item | null> = ref(null)
  return { checked, openTerms }
}
