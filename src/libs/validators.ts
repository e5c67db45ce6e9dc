/** Form tests shared by the account, shop and dealer-application forms. */
export const Validators = {
  /** a mainland mobile number: 11 digits, a leading 1 and a valid second digit (3–9) */
  mobile: /^1[3-9]\d{9}$/,
}

/** The `mobile` test applied as the forms apply it: to the text without leading and trailing blanks. */
export function isMobile(phone: string | null | undefined): boolean {
  return Validators.mobile.test((phone ?? '').trim())
}

/** The fields of a form that sets a password with an SMS code (register, reset). */
export interface PasswordForm {
  phone: string
  code: string
  password: string
  confirm: string
}

/** The first check of a password form that fails, as the message shown for it; undefined when it may be sent. */
export function passwordFormProblem(form: PasswordForm): string | undefined {
  if (!isMobile(form.phone)) return '请填写正确的手机号码'
  if (form.code.length !== 6) return '验证码不正确'
  if (form.password.length < 6) return '密码不正确'
  if (form.password !== form.confirm) return '两次密码不一致'
  return undefined
}
