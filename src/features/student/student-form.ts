/**
 * The student information form: the first-time form after a login and the
 * profile page edit the same record with the same pickers, the same college
 * hand-over and the same ordered checks. A page adds its own texts and its save.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/api/catalogue'
import type { College, Id, Province, StudentForm } from '@/api/types'
import { routes } from '@/app/routes'
import { isIDCard, isMobile } from '@/common/util'
import { useAppEvent } from '@/composables/app-event'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store'

export type YearField = 'shen_ben_time' | 'enrollment_year'
export type TextField = 'name' | 'phone' | 'faculty' | 'major' | 'college_class' | 'id_card' | 'qq'

export interface StudentFormOptions {
  /** Start values (the profile fills the form from the stored record). */
  initial?: Partial<StudentForm>
  /**
   * Which province the college picker lists: the one picked on this page (the first-time
   * form, whose province starts empty) or whatever province the form holds (the profile).
   */
  collegesOf?: 'picked' | 'form'
  /** The check message of an empty name. */
  nameMissing?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
}

const emptyForm = (): StudentForm => ({
  name: '',
  phone: '',
  code: '',
  province: '',
  college: {},
  college_id: '',
  faculty: '',
  major: '',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
})

/** Call inside a page's setup: the college hand-over is heard while the page lives. */
export function useStudentForm(options: StudentFormOptions = {}) {
  const { collegesOf = 'picked', nameMissing = '请填写姓名' } = options
  const { feedback } = usePlatform()
  const store = useAppStore()
  const navigate = useNavigate()

  const form = reactive<StudentForm>({ ...emptyForm(), ...options.initial })
  /** The province picked on this page. */
  const pickedProvince = ref<Id | ''>('')

  /** The usable entries of the cached province list, in its order. */
  const provinces = computed(() => store.provincesData.filter((p): p is { id: Id; name: string } => isId(p.id) && typeof p.name === 'string'))
  const provinceName = computed(() => provinces.value.find((p) => String(p.id) === String(form.province))?.name ?? '')
  const collegeName = computed(() => {
    const name = (form.college as Partial<College>).colleges_name
    return typeof name === 'string' ? name : ''
  })

  // The college picker hands its choice back over the bus.
  useAppEvent('collegesChange', (college) => {
    if (!isRecord(college) || !isId(college.id)) return
    form.college = college as College
    form.college_id = college.id as Id
  })

  /** Fetch the province list into the store. */
  async function loadProvinces(): Promise<void> {
    const res = await api.getProvince()
    if (res.code !== 200) return
    const list: unknown[] = Array.isArray(res.data) ? res.data : []
    store.setProvinces(list.filter((p): p is Province => isRecord(p) && isId(p.id) && typeof p.name === 'string'))
  }

  async function pickProvince(): Promise<void> {
    if (!provinces.value.length) await loadProvinces()
    const list = provinces.value
    if (!list.length) return toast('暂无可选省份，请稍后再试')
    // The picker opens at the chosen province's row, found by its id.
    const at = list.findIndex((p) => String(p.id) === String(form.province))
    const index = await feedback.pickFromList({ title: '报考省份', items: list.map((p) => p.name), index: at < 0 ? 0 : at })
    const picked = index === null ? undefined : list[index]
    if (!picked) return
    const same = String(picked.id) === String(form.province)
    form.province = picked.id
    pickedProvince.value = picked.id
    // A college belongs to its province; picking the same province again keeps it.
    if (!same) {
      form.college = {}
      form.college_id = ''
    }
  }

  async function pickYear(field: YearField, title: string): Promise<void> {
    const year = await feedback.pickYear({ title, value: form[field] || undefined })
    if (year) form[field] = year
  }

  function pickCollege(): void {
    const province = collegesOf === 'picked' ? pickedProvince.value : form.province
    if (province === '') return toast('请选择省份')
    void navigate.open(routes.colleges(province))
  }

  /** The first failing check's message, in the order the student should fix them; null when the form may be sent. */
  function problem(): string | null {
    if (form.id_card && !isIDCard(form.id_card)) return '请填写正确的身份证号码！'
    if (!form.name) return nameMissing
    if (!isMobile(form.phone)) return '手机号码格式错误'
    if (form.province === '') return '请选择报考省份'
    if (form.college_id === '') return '请选择就读院校'
    return null
  }

  return { form, provinces, provinceName, collegeName, loadProvinces, pickProvince, pickYear, pickCollege, problem }
}

export type StudentFormState = ReturnType<typeof useStudentForm>
