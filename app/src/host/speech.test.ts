/*
 * Checks the voice search, the sentence cutting and the reader against a fake engine that never
 * speaks by itself. The reader hands one utterance at a time to `spoken`, and the next follows
 * only when the test calls finish(), so each step can be examined in between. Every test gets a
 * fresh engine and a stubbed utterance class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReader, findMandarinVoice, sentences, type ReaderState, type SpeechPlatform } from './speech'

/** A speech engine that records what it was told and finishes an utterance when the test says so. */
class FakeSpeech implements SpeechPlatform {
  voices: SpeechSynthesisVoice[] = []
  spoken: SpeechSynthesisUtterance[] = []
  calls: string[] = []
  private listeners = new Set<() => void>()
  getVoices = () => this.voices
  speak = (u: SpeechSynthesisUtterance) => void this.spoken.push(u)
  pause = () => void this.calls.push('pause')
  resume = () => void this.calls.push('resume')
  cancel = () => void this.calls.push('cancel')
  addEventListener = (_: 'voiceschanged', l: () => void) => void this.listeners.add(l)
  removeEventListener = (_: 'voiceschanged', l: () => void) => void this.listeners.delete(l)
  /**
   * Swaps the voices before telling the listeners, because a listener asks for the list again
   * while it is being called.
   */
  list(voices: Partial<SpeechSynthesisVoice>[]) {
    this.voices = voices as SpeechSynthesisVoice[]
    for (const l of this.listeners) l()
  }
  /**
   * Ends the latest utterance; its `onend` synchronously makes the reader speak the next sentence
   * or go idle.
   */
  finish() {
    const u = this.spoken.at(-1)!
    u.onend?.(new Event('end') as SpeechSynthesisEvent)
  }
}

// happy-dom has no speech: a small stand-in of the utterance keeps what it was given.
class Utterance {
  voice: SpeechSynthesisVoice | null = null
  lang = ''
  onend: ((e: SpeechSynthesisEvent) => void) | null = null
  onerror: ((e: SpeechSynthesisErrorEvent) => void) | null = null
  constructor(public text: string) {}
}

let speech: FakeSpeech
beforeEach(() => {
  speech = new FakeSpeech()
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const ZH = { lang: 'zh-CN', name: '普通话' } as SpeechSynthesisVoice

describe('the zh-CN voice', () => {
  it('is none where the platform has no speech at all, or none in Mandarin', async () => {
    // An undefined argument triggers the default parameter, which looks for the platform's own
    // engine and finds none in happy-dom.
    expect(await findMandarinVoice(undefined)).toBeUndefined()
    vi.useFakeTimers()
    // zh-TW is Chinese but not accepted, so the search runs until its 1000 ms are up.
    speech.voices = [{ lang: 'en-US' } as SpeechSynthesisVoice, { lang: 'zh-TW' } as SpeechSynthesisVoice]
    const found = findMandarinVoice(speech, 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await found).toBeUndefined()
  })

  it('is found at once, or when the engine lists its voices late', async () => {
    speech.voices = [ZH]
    expect(await findMandarinVoice(speech)).toBe(ZH)
    speech.voices = []
    const late = findMandarinVoice(speech, 5000)
    speech.list([{ lang: 'en-US' }, ZH])
    expect(await late).toBe(ZH)
  })
})

describe('the reader', () => {
  it('cuts a text after each sentence', () => {
    expect(sentences('央行降准。市场反应积极！\n后市如何？  ')).toEqual(['央行降准。', '市场反应积极！', '后市如何？'])
  })

  it('reads sentence by sentence in the voice, pauses, resumes, and is idle at the end', () => {
    const states: ReaderState[] = []
    const reader = createReader('第一句。第二句。', ZH, (s) => states.push(s), speech)
    reader.play()
    expect(speech.spoken.map((u) => [u.text, u.voice, u.lang])).toEqual([['第一句。', ZH, 'zh-CN']])
    reader.pause()
    reader.play()
    // The leading 'cancel' comes from the first play(), which clears the engine before it starts;
    // the reader was idle, so no state change is reported for it.
    expect(speech.calls).toEqual(['cancel', 'pause', 'resume'])
    speech.finish()
    expect(speech.spoken.map((u) => u.text)).toEqual(['第一句。', '第二句。'])
    speech.finish()
    expect(states).toEqual(['speaking', 'paused', 'speaking', 'idle'])
  })

  it('stops: nothing more is spoken when a stopped sentence ends', () => {
    const reader = createReader('一。二。', ZH, () => {}, speech)
    reader.play()
    reader.stop()
    // play() made this run 1 and stop() moved on to run 2, so the late `onend` of run 1 is
    // ignored.
    speech.finish()
    expect(speech.spoken).toHaveLength(1)
    expect(reader.state).toBe('idle')
  })
})
