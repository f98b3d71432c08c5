import { settings } from '@/config'

/** What the share panel shares: the link, its title and summary, and the picture shown with it. */
export interface ShareInfo {
  ShareUrl: string
  ShareTitle: string
  ShareSummary: string
  ShareImageUrl: string
}

const SHARE_PICTURE = 'Public/Home/Images/guanggao1.jpg'

/** The fixed share picture on the first image host, in that host's own scheme. */
export const sharePicture = () => settings().imageHosts[0] + SHARE_PICTURE

// The web site's address is a setting; written with or without its closing "/", links get one slash.
const webSite = () => settings().webSite.replace(/\/+$/, '')

/** The record a page shares before its content has arrived. */
export const defaultShareInfo = (): ShareInfo => ({
  ShareUrl: webSite(),
  ShareTitle: 'Vantaro财经',
  ShareSummary: 'Vantaro财经',
  ShareImageUrl: sharePicture(),
})

/** An address on the product web site, e.g. webSiteUrl('/activity/view/id/' + id). */
export const webSiteUrl = (path: string) => webSite() + path

/** The web site's page of an article. */
export const articleShareUrl = (id: number | string) => webSiteUrl('/index/view/id/' + id)
