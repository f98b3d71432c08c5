// The image code of the registration and recovery pages: the picture to show and the server's name for it,
// which the SMS-code request sends back (it is not the member's session).
import { ref } from 'vue'
import { getimgcode } from '@/api/content'
import { isFailure } from '@/api/types'
import type { ImageCode } from '@vantaro/protocol'

export function useImageCode() {
  const imgsrc = ref<ImageCode['imgcode']>('')
  const session_id = ref<ImageCode['session_id']>('')

  /** Asks for a new picture; an answer without one leaves the old picture in place. */
  async function getImgCode(): Promise<void> {
    const answer = await getimgcode()
    if (isFailure(answer)) return
    const code = answer.data?.data
    if (typeof code !== 'object' || code === null) return
    if (typeof code.imgcode === 'string') imgsrc.value = code.imgcode
    if (typeof code.session_id === 'string') session_id.value = code.session_id
  }

  return { imgsrc, session_id, getImgCode }
}
