// Sample content: categories, authors, articles, topics, flashes, banners, events, reports and paid content.
import type { Db } from '../db.js'

export interface ContentSeedOptions {
  scale: number
}

export function seedContent(db: Db, _opts: ContentSeedOptions): void {
  const category = db.prepare('INSERT INTO categories (id, name, kind) VALUES (?, ?, ?)')
  for (const [id, name, kind] of CATEGORIES) category.run(id, name, kind)
}

export const CATEGORIES: [number, string, string][] = [
  [1, '互联网金融', 'news'], [2, '上市公司', 'news'], [4, '人物', 'news'], [5, '观点', 'news'], [7, '自媒体', 'news'],
  [30, '股市舆情', 'vip'], [31, '个股精研', 'vip'], [32, '好文精选', 'vip'], [33, '走势复盘', 'vip'], [38, 'Tavrin一线', 'vip'],
  [34, '推荐课程', 'course'], [37, '午盘点评', 'course'],
]
