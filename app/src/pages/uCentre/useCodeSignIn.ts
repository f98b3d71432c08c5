// Sign-in with an SMS code, as registration asks for one: the number, the image code and the code; the
// code's button counts the server's interval once a code went out, and a refused image code is replaced.
import { reactive } from 'vue'
import { getSignInCode, smsLogin } from '@/api/account'
import { isFailure } from '@/api/types'
import { useImageCode } from '@/composables/useImageCode'
import { showToast } from '@/host/feedback'
import { phoneRefusal } from './refusal'
import { useSmsButton } from './useSmsButton'

export function useCodeSignIn() {
  const form = reactive({ phone: '', imgcode: '', code: '' })
  const { imgsrc, session_id, getImgCode } = useImageCode()
  const button = useSmsButton('s重新获取')
  let pictureAsked = false

  /** The first picture is asked for when the member first chooses this way in. */
  function open() {
    if (pictureAsked) return
    pictureAsked = true
    void getImgCode()
  }

  function newImageCode() {
    form.imgcode = ''
    void getImgCode()
  }

  async function sendCode() {
    if (button.disabled.value) return
    const phoneError = phoneRefusal(form.phone)
    if (phoneError) return showToast({ title: phoneError, icon: 'none' })
    if (!form.imgcode) return showToast({ title: '请输入图片验证码', icon: 'none' })
    await button.request(() => getSignInCode({ phone: form.phone, imgcode: form.imgcode, session_id: session_id.value }), { onRefused: newImageCode })
  }

  /** Signs in with the code; true when the session is stored. `smsLogin` shows a refusal itself. */
  async function signIn(): Promise<boolean> {
    const missing = phoneRefusal(form.phone) ?? (form.code ? null : '请输入短信验证码')
    if (missing) {
      showToast({ title: missing, icon: 'none' })
      return false
    }
    const answer = await smsLogin({ phone: form.phone, code: form.code })
    return !isFailure(answer) && answer.status === 200
  }

  return { form, imgsrc, getImgCode, codeLabel: button.label, codeDisabled: button.disabled, open, sendCode, signIn }
}
