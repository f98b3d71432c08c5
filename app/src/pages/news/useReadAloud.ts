// "听" on the article page: the summary and the body read aloud in a zh-CN voice, with pause and resume.
// Without such a voice on the platform, `available` stays false and the page shows no control.
import { computed, ref } from 'vue'
import { onHide, onUnload } from '@/host/page-hooks'
import { createReader, findMandarinVoice, type Reader, type ReaderState, type SpeechPlatform } from '@/host/speech'

/** The text of an HTML body as it reads: each block, cell and line break ends a sentence. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.body.querySelectorAll('p, div, li, h1, h2, h3, h4, h5, h6, tr, td, th, br, blockquote')) el.append('\n')
  return (doc.body.textContent ?? '').replace(/\n\s*\n+/g, '\n').trim()
}

export const LISTEN_LABELS: Record<ReaderState, string> = { idle: '听', speaking: '暂停', paused: '继续' }

export function useReadAloud(textOf: () => string, speech?: SpeechPlatform) {
  const available = ref(false)
  const state = ref<ReaderState>('idle')
  let voice: SpeechSynthesisVoice | undefined
  let reader: Reader | undefined

  void findMandarinVoice(speech).then((found) => {
    voice = found
    available.value = Boolean(found)
  })

  function toggle() {
    if (!voice) return
    reader ??= createReader(textOf(), voice, (next) => (state.value = next), speech)
    if (reader.state === 'speaking') reader.pause()
    else reader.play()
  }

  // Leaving the page silences it; a page put behind another one pauses.
  onHide(() => reader?.pause())
  onUnload(() => reader?.stop())

  return { available, state, label: computed(() => LISTEN_LABELS[state.value]), toggle }
}
