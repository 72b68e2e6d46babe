/**
 * The subject filter of the course lists: "全部" and the subjects of
 * `subjectList`, chosen from an action sheet.
 */
import { computed, ref } from 'vue'
import { api } from '@/api/catalogue'
import { controlLength } from '@/common/util'
import { usePlatform } from '@/platform'

const ALL = '全部'

export function useSubjectChoices() {
  /** The action sheet's items, "全部" first. */
  const names = ref<string[]>([ALL])
  /** The chosen subject, "" for all. */
  const chosen = ref('')
  /** The filter button's text: "科目" for all, else the subject cut to 3 characters. */
  const label = computed(() => (chosen.value ? controlLength(chosen.value, 3) : '科目'))

  /** Fill the choices once; false when the back end refused (the sheet keeps "全部" alone). */
  async function load(): Promise<boolean> {
    const res = await api.subjectList()
    if (res.code !== 200) return false
    const list = Array.isArray(res.data) ? res.data : []
    names.value = [ALL, ...list.map((s) => s?.name).filter((name): name is string => typeof name === 'string' && name !== '')]
    return true
  }

  /** Ask with the action sheet; true when the student chose (the filter changed or not). */
  async function choose(): Promise<boolean> {
    const items = names.value
    const index = await usePlatform().feedback.showActionSheet(items)
    if (index === null || index < 0 || index >= items.length) return false
    chosen.value = index === 0 ? '' : items[index]
    return true
  }

  return { names, chosen, label, load, choose }
}
