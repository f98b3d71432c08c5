// The signed-in member's record for a page that shows part of it: the cached record at once on every show,
// then the server's (a membership bought meanwhile must show). A visitor's is undefined, and nothing is asked.
import { ref } from 'vue'
import { getMyInfo } from '@/api/account'
import { MEMBER_KEY, readSession } from '@/api/session'
import { onShow } from '@/host/page-hooks'
import { getStorageSync } from '@/host/storage'

export function useMemberRecord() {
  const member = ref<unknown>()
  const cached = () => getStorageSync<unknown>(MEMBER_KEY)

  onShow(() => {
    member.value = cached()
    if (!readSession()) return
    void getMyInfo().then(() => {
      member.value = cached()
    })
  })

  return member
}
