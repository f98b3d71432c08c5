// The settings record of the data-saving reading switch, and the reading of the cached member record the
// account pages open with.
import { MEMBER_KEY } from '@/api/session'
import type { Member } from '@/api/types'
import { getStorageSync, setStorageSync } from '@/host/storage'

export const SETTING_KEY = 'setting'
export interface SettingRecord {
  switchChecked: boolean
}
/** What `getMyInfo` stores for a member without a bound number. */
export const NO_PHONE = '您还未绑定手机号'

/** The cached member record, or undefined when none (or something that is not a record) is stored. */
export function cachedMember(): Member | undefined {
  const stored = getStorageSync<unknown>(MEMBER_KEY)
  return typeof stored === 'object' && stored !== null ? (stored as Member) : undefined
}

/** The stored settings; the first visit stores the switch on. */
export function ensureSetting(): SettingRecord {
  const stored = getStorageSync<SettingRecord>(SETTING_KEY)
  if (typeof stored === 'object' && stored !== null) return stored
  const fresh: SettingRecord = { switchChecked: true }
  setStorageSync(SETTING_KEY, fresh)
  return fresh
}
