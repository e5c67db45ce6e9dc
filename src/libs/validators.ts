/** Form tests shared by the account, shop and dealer-application forms. */
export const Validators = {
  /** a mainland mobile number: 11 digits, a leading 1 and a valid second digit (3–9) */
  mobile: /^1[3-9]\d{9}$/,
}

/** The `mobile` test applied as the forms apply it: to the text without leading and trailing blanks. */
export function isMobile(phone: string | null | undefined): boolean {
  return Validators.mobile.test((phone ?? '').trim())
}
