/*
 * Checks the student form mounted as a page and the yearOf helper on its own. openForm returns the
 * rendered page together with the live form state, so a test can click a row, change a field in
 * code and read the outcome from either side. The mounted tests start from a stored record, and
 * the closing table fixes which raw values yield a year.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/testing/page'
import StudentFormFields from './StudentFormFields.vue'
import { yearOf, useStudentForm, type StudentFormOptions, type StudentFormState } from './student-form'

async function openForm(options: StudentFormOptions, phoneLabel?: string) {
  let state!: StudentFormState
  const Page = defineComponent({
    setup() {
      // Assigned while the page's setup runs, so state is readable only once mountPage has
      // resolved.
      state = useStudentForm(options)
      return () => h(StudentFormFields, { state, phoneLabel })
    },
  })
  const page = await mountPage(Page)
  return { ...page, state }
}

// The profile edits a record that already has a province: its college picker lists that province.
describe('the student form as the profile uses it', () => {
  const stored = { name: '', phone: '13912345678', province: 33, college: { id: 901, colleges_name: '浙江师范学院' }, college_id: 901 }

  it('opens the college picker for the stored province without a new pick', async () => {
    const page = await openForm({ initial: stored, collegesOf: 'form' })
    await page.wrapper.find('[data-row="college"]').trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/colleges/colleges?data=33']])
    expect(page.wrapper.find('[data-row="college"]').text()).toContain('浙江师范学院')
  })

  it('says the name is missing in its own words and labels the phone row its way', async () => {
    const page = await openForm({ initial: stored, collegesOf: 'form', nameMissing: '请填写联系人' }, '电话')
    expect(page.state.problem()).toBe('请填写联系人')
    page.state.form.name = '方知远'
    // Sixteen digits fail the ID check, which problem() makes before the phone and code checks, so
    // its message comes first.
    page.state.form.id_card = '1234567890123456'
    await flushPromises()
    expect(page.state.problem()).toBe('请填写正确的身份证号码！')
    expect(page.wrapper.findAll('.student-form__label').map((l) => l.text().replace('*', ''))[1]).toBe('电话')
  })
})

describe('yearOf', () => {
  // Mid-year local dates keep the year the same in every time zone. The seconds row, about
  // 1.717e9, is below 1e11 and is multiplied by 1000 first.
  it.each<[unknown, string]>([
    ['2025', '2025'],
    [2025, '2025'],
    ['2025-06-01', '2025'],
    ['2025-06-01T08:00:00.000Z', '2025'],
    [new Date(2024, 5, 1).getTime(), '2024'],
    [Math.floor(new Date(2024, 5, 1).getTime() / 1000), '2024'],
    [String(new Date(2023, 5, 1).getTime()), '2023'],
    ['', ''],
    ['明年', ''],
    [0, ''],
    [-2025, ''],
    [Number.NaN, ''],
    [null, ''],
    [{ year: 2025 }, ''],
  ])('%j → "%s"', (value, year) => {
    expect(yearOf(value)).toBe(year)
  })
})
