// The SMS code button of the register, quick-login and reset pages: asks the server to send a
// code to the typed phone and then counts 60 seconds down before another code may be asked for.
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { phoneCode, type VercodeType } from '../../api/accounts'
import { onHide, onUnload } from '../../frame'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { msg } from '../../libs/msg'
import { isMobile } from '../../libs/validators'
import { platform } from '../../platform'

/** Seconds to wait after an accepted request before the next one. */
export const CODE_WAIT_SECONDS = 60

/** The button's text for `second` seconds left: two digits while counting. */
export function codeLabel(second: number): string {
  if (second <= 0) return '获取验证码'
  return '重新获取' + (second < 10 ? '0' + second : String(second))
}

export interface SmsCodeOptions {
  /** the phone as typed: tested trimmed, sent unchanged */
  phone: () => string
  vercodeType: () => VercodeType
  /** also stop the countdown when another page covers this one */
  stopOnHide?: boolean
}

export interface SmsCode {
  /** seconds left before a new code may be asked for; 0 = now */
  second: Ref<number>
  label: ComputedRef<string>
  counting: ComputedRef<boolean>
  /** the button's tap */
  getCode(): Promise<void>
  /** ends the countdown at once */
  stop(): void
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  // bumped by stop(): a reply that arrives after the page was left starts no countdown
  let run = 0

  const stop = () => {
    run++
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    second.value = 0
  }

  const countDown = () => {
    timer = setInterval(() => {
      second.value = Math.max(0, second.value - 1)
      if (second.value === 0) {
        clearInterval(timer)
        timer = undefined
      }
    }, 1000)
  }

  const getCode = async () => {
    if (second.value > 0) return
    const phone = options.phone()
    if (!isMobile(phone)) {
      msg('请填写正确的手机号码')
      return
    }
    second.value = CODE_WAIT_SECONDS
    const mine = ++run
    let reply
    try {
      reply = await phoneCode(phone, options.vercodeType())
    } catch (e) {
      if (mine === run) second.value = 0
      rethrowUnlessReported(e)
      const message = e.envelope ? e.envelope.message : e.transport?.message
      void platform().ui.modal({ content: message || '发送验证码失败', showCancel: false })
      return
    }
    if (reply.success) {
      msg(reply.message)
      // the code is on its way even when the page was left meanwhile; only a page still
      // waiting for this reply counts down
      if (mine === run) countDown()
    } else if (mine === run) {
      second.value = 0
    }
  }

  onUnload(stop)
  if (options.stopOnHide) onHide(stop)
  // a widget that goes away without its page unloading must not leave its timer behind
  onUnmounted(stop)

  return {
    second,
    label: computed(() => codeLabel(second.value)),
    counting: computed(() => second.value > 0),
    getCode,
    stop,
  }
}
