import type { Course, VipArticle } from '@/api/types'

/** An entry of a VIP column as the VIP home and its cards read it (a course or a VIP article). */
export type VipEntry = Pick<Course & VipArticle, 'id' | 'title' | 'imgurl' | 'price' | 'teacher'> & { viewcount?: unknown }
