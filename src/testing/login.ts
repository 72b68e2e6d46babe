/** Log a student in as the login page would leave things: the token stored, the record in the store. */
import type { TestPlatform } from '@/platform/testing'
import { STORAGE_KEYS } from '@/config/storage'
import { useAppStore, type AppStore, type UserInfo } from '@/store'

export const TEST_TOKEN = 'token-1'

/** A student with a college (so enrolling needs no profile first). */
export const TEST_STUDENT: UserInfo = { id: 5, name: '林小澄', phone: '13800000000', college_id: 3 }

/**
 * Store the token and commit the record (which also caches it under
 * "user_info"), so `hasLogin` is true. Needs the page's store to be active:
 * call it after `mountPage(…, { manual: true })`, before `load()`.
 */
export function loginAs(platform: TestPlatform, student: UserInfo = TEST_STUDENT, token = TEST_TOKEN): AppStore {
  platform.storage.set(STORAGE_KEYS.token, token)
  const store = useAppStore()
  store.setUserInfo(student)
  return store
}
