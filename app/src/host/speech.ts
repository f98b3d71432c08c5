// Reading aloud with the platform's speech engine, in a Mandarin (zh-CN) voice. Where the platform has no
// such voice there is no reader at all, so pages hide the control. Long texts are spoken sentence by
// sentence: some engines stop an utterance after a quarter of a minute or so.

import { drawingOnServer } from './server-drawing'

export type ReaderState = 'idle' | 'speaking' | 'paused'

export interface SpeechPlatform {
  getVoices(): SpeechSynthesisVoice[]
  speak(utterance: SpeechSynthesisUtterance): void
  pause(): void
  resume(): void
  cancel(): void
  addEventListener(type: 'voiceschanged', listener: () => void): void
  removeEventListener(type: 'voiceschanged', listener: () => void): void
}

// A page drawn on the server has no voice: its control shows once the app runs.
const platform = (): SpeechPlatform | undefined =>
  !drawingOnServer() && typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function' ? window.speechSynthesis : undefined

const isMandarin = (v: SpeechSynthesisVoice) => /^zh[-_]CN$/i.test(v.lang) || /^cmn/i.test(v.lang)

/** The zh-CN voice, waiting a moment for an engine that lists its voices late; undefined when there is none. */
export function findMandarinVoice(speech: SpeechPlatform | undefined = platform(), waitMs = 1500): Promise<SpeechSynthesisVoice | undefined> {
  if (!speech) return Promise.resolve(undefined)
  const now = speech.getVoices().find(isMandarin)
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      speech.removeEventListener('voiceschanged', listed)
      clearTimeout(timer)
      resolve(speech.getVoices().find(isMandarin))
    }
    const listed = () => {
      if (speech.getVoices().some(isMandarin)) done()
    }
    const timer = setTimeout(done, waitMs)
    speech.addEventListener('voiceschanged', listed)
  })
}

/** Cuts a text after each sentence's end, keeping the marks; blank pieces go. */
export function sentences(text: string): string[] {
  return (text.match(/[^。！？!?；;\n]+[。！？!?；;]*/g) ?? []).map((s) => s.trim()).filter(Boolean)
}

export interface Reader {
  readonly state: ReaderState
  /** Starts from the beginning, or carries on when paused. */
  play(): void
  pause(): void
  stop(): void
}

/** A reader of one text in one voice; `onChange` hears every change of state. */
export function createReader(text: string, voice: SpeechSynthesisVoice, onChange: (state: ReaderState) => void, speech: SpeechPlatform | undefined = platform()): Reader {
  let state: ReaderState = 'idle'
  let queue: string[] = []
  /** Which run the utterances belong to: those of a stopped run end without effect. */
  let run = 0
  const set = (next: ReaderState) => {
    state = next
    onChange(next)
  }

  function next(mine: number) {
    if (mine !== run || !speech) return
    const piece = queue.shift()
    if (piece === undefined) return set('idle')
    const utterance = new SpeechSynthesisUtterance(piece)
    utterance.voice = voice
    utterance.lang = voice.lang
    utterance.onend = () => next(mine)
    utterance.onerror = () => {
      if (mine === run) stop()
    }
    speech.speak(utterance)
  }

  function stop() {
    run += 1
    queue = []
    speech?.cancel()
    if (state !== 'idle') set('idle')
  }

  return {
    get state() {
      return state
    },
    play() {
      if (!speech) return
      if (state === 'paused') {
        speech.resume()
        return set('speaking')
      }
      if (state === 'speaking') return
      stop()
      queue = sentences(text)
      set('speaking')
      next(run)
    },
    pause() {
      if (state !== 'speaking' || !speech) return
      speech.pause()
      set('paused')
    },
    stop,
  }
}
