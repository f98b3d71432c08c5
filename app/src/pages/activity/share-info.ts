// The share record the activity page hands to the share panel, and its default until the event arrives.
import { settings } from '@/config'

export interface ShareInfo {
  ShareUrl: string
  ShareTitle: string
  ShareSummary: string
  ShareImageUrl: string
}

const SHARE_PICTURE = 'Public/Home/Images/guanggao1.jpg'

export function defaultShareInfo(): ShareInfo {
  const { webSite, imageHosts } = settings()
  return {
    ShareUrl: webSite.replace(/^http:\/\//, 'https://'),
    ShareTitle: 'Vantaro财经',
    ShareSummary: 'Vantaro财经',
    ShareImageUrl: imageHosts[0].replace(/^https:\/\//, 'http://') + SHARE_PICTURE,
  }
}
