// The SMS-code button's countdown: seconds until another code may be asked for, lowered once a second.
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'

/** How the button reads while counting: registration says "60s后重新获取", the other code buttons "60s重新获取". */
export type CountdownWording = 's后重新获取' | 's重新获取'

export function useCountdown(wording: CountdownWording = 's重新获取') {
  const countDown = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick() {
    timer = undefined
    if (countDown.value <= 0) return
    countDown.value -= 1
    if (countDown.value > 0) timer = setTimeout(tick, 1000)
  }

  /** Sets the counter and keeps one timer chain running until it reaches 0. */
  function start(seconds: number) {
    countDown.value = seconds
    if (timer === undefined && seconds > 0) timer = setTimeout(tick, 1000)
  }

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  if (getCurrentInstance()) onUnmounted(stop)

  const label = computed(() => (countDown.value !== 0 ? `${countDown.value}${wording}` : '获取验证码'))
  const disabled = computed(() => countDown.value > 0)

  return { countDown, label, disabled, start, stop }
}
