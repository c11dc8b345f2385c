// Input tests shared by the account forms.

/** Mainland mobile number: 11 digits, the first one 1. */
export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}
