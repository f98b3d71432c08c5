// What a news tip sends besides its pictures: the typed text and contact and the device description.
import type { SystemInfo } from '@/host/device'
import type { UploadFilePart } from '@/host/media'

export interface TipForm {
  content: string
  contact: string
  appid?: string
  imei?: string
  p?: 'a' | 'i'
  md?: string
  app_version?: string
  plus_version?: string
  os?: string
  net?: string
}

/** The device fields of a tip. A browser does not reveal the IMEI: it is sent empty, never made up. */
export function deviceFields(info: SystemInfo): Omit<Required<TipForm>, 'content' | 'contact'> {
  return {
    appid: info.appId,
    imei: info.imei,
    p: info.osName === 'Android' ? 'a' : 'i',
    md: info.model,
    app_version: info.appVersion,
    plus_version: info.runtimeVersion,
    os: info.osVersion,
    net: String(info.networkCode),
  }
}

/** One part per picture, named by its place in the list as it stands: "image0", "image1"… */
export const pictureParts = (paths: readonly string[]): UploadFilePart[] => paths.map((path, i) => ({ name: 'image' + i, path }))
