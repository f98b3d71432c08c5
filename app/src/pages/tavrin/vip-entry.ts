import type { Course, VipListItem } from '@/api/types'

/** An entry of a VIP column as the VIP home's cards read it: a course, or a VIP article (which has no teacher). */
export type VipEntry = Pick<VipListItem, 'id' | 'title' | 'imgurl' | 'price' | 'viewcount'> & Partial<Pick<Course, 'teacher'>> & { is_buy?: number }
