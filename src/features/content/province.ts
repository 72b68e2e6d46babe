/**
 * The student's province as the content lists send it: the chosen one, else
 * the located one, else empty.
 */
import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/store'

export function useStudentProvince(): ComputedRef<string> {
  const store = useAppStore()
  return computed(() => store.currentProvince || store.loactionInfo.province || '')
}
