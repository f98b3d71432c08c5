// The member check the event pages make before an action, and the sign-in address that brings a visitor back.
import { MEMBER_KEY, SIGN_IN_PAGE } from '@/api/session'
import { getStorageSync } from '@/host/storage'

/** True while a member record is cached: the pages take that as signed in. */
export const isMember = (): boolean => Boolean(getStorageSync(MEMBER_KEY))

/** The sign-in page with `referrer` to come back to; the sign-in page reads the JSON as it stands, unencoded. */
export const signInAddress = (referrer: string): string => `${SIGN_IN_PAGE}?data=${JSON.stringify({ referrer })}`

export const activityAddress = (id: number | string): string => `/pages/activity/activity?data=${id}`
export const reportAddress = (id: number | string): string => `/pages/activity/detail?data=${id}`
export const enrollAddress = (id: number | string): string => `/pages/activity/enroll?id=${id}`
export const enrollSuccessAddress = (id: number | string): string => `/pages/activity/enroll-success?id=${id}`
