// Eleven digits with one of the prefixes the app's own check accepts: 130-139; 140-149 but 142
// and 143; 150-159 but 154; 162, 165-167; 170-178; 180-189; 190-199 but 194.
const mobileNumber = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** True for a mainland mobile number the app would accept. */
export function isMobileNumber(text: string): boolean {
  return mobileNumber.test(text)
}

/** The number as carrier screens show it: 138****0000. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
