// The SMS-code button of the account pages: one request out at a time, and the count (as long as the server
// refuses a new code for: the protocol's SMS_RESEND_SECONDS) starts only once a code has gone out, so a
// refusal leaves the button live.
import { SMS_RESEND_SECONDS } from '@vantaro/protocol'
import { computed, ref } from 'vue'
import { isFailure } from '@/api/types'
import { useCountdown, type CountdownWording } from '@/composables/useCountdown'
import { showToast } from '@/host/feedback'
import { showRefusal } from './refusal'

type Outcome = { sent: true } | { sent: false; error: unknown } | null

const isEnvelope = (value: unknown): value is { status: number; error?: unknown } =>
  typeof value === 'object' && value !== null && 'status' in value && typeof value.status === 'number'

/**
 * What the envelope of an SMS request says: sent, or refused with the server's text (whatever the HTTP
 * status was: a rate-limited 429 brings an envelope too); null when no envelope came.
 */
export function smsOutcome(answer: unknown): Outcome {
  if (isFailure(answer) || !isEnvelope(answer)) return null
  return answer.status === 200 ? { sent: true } : { sent: false, error: answer.error }
}

export interface SmsRequestOptions {
  /** Runs on a refusal before its text is shown (a new image code). */
  onRefused?: () => void
  /** Shown when no envelope came; nothing is shown without it. */
  noAnswer?: string
}

export function useSmsButton(wording: CountdownWording) {
  const countdown = useCountdown(wording)
  const sending = ref(false)
  const disabled = computed(() => sending.value || countdown.disabled.value)

  /** Sends one SMS request (none while another is out or the count runs) and reports its outcome. */
  async function request(send: () => Promise<unknown>, options: SmsRequestOptions = {}): Promise<void> {
    if (disabled.value) return
    sending.value = true
    let answer: unknown
    try {
      answer = await send()
    } finally {
      sending.value = false
    }
    const outcome = smsOutcome(answer)
    if (outcome === null) {
      if (options.noAnswer) showRefusal(options.noAnswer)
    } else if (outcome.sent) {
      countdown.start(SMS_RESEND_SECONDS)
      showToast({ title: '发送成功', icon: 'success' })
    } else {
      options.onRefused?.()
      showRefusal(outcome.error)
    }
  }

  return { countDown: countdown.countDown, label: countdown.label, disabled, request }
}
