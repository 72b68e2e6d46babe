/**
 * What a student does with a course from a list or a detail page: buy it now,
 * put it in the cart, or enrol in a classroom course. Each action gates on the
 * login, ignores a second tap while its request is under way and says what
 * went wrong in the back end's words.
 */
import { ref } from 'vue'
import { api } from '@/api/catalogue'
import type { Id } from '@/api/types'
import { courseIdOf, routes } from '@/app/routes'
import { ORDER_TYPE, type OrderCourseType } from '@/common/constants'
import { notice, toast } from '@/composables/feedback'
import { requireLogin } from '@/composables/login-gate'
import { useNavigate } from '@/composables/navigate'
import { useAppStore } from '@/store'
import { refreshCart } from './cart'

export { refreshCart }

/** A course as the lists deliver it: `course_id`, or `id` in some lists. */
export interface CourseKey {
  course_id?: Id | null
  id?: Id | null
}

/** Course types bought with an online order. */
export type OnlineOrderType = Extract<OrderCourseType, 'online' | 'live'>

/** The course's id for an order or the cart: its `course_id`, else (missing or empty) its `id`. */
export function courseKeyOf(course: CourseKey): Id {
  const id = Number(courseIdOf(course))
  return Number.isFinite(id) ? id : 0
}

/** A text no other add of this student will send. */
function newRequestId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

function hasCollege(college: unknown): boolean {
  return college !== undefined && college !== null && college !== '' && college !== 0
}

/** Call inside setup: the busy flags are the page's own. */
export function useCourseActions() {
  const store = useAppStore()
  const navigate = useNavigate()
  /** The course whose order is being created; its button waits. */
  const buying = ref<Id | null>(null)
  /** The course being put in the cart. */
  const adding = ref<Id | null>(null)
  /** Request ids of adds whose answer was lost, by course: the retry sends the same one, so it cannot add twice. */
  const unanswered = new Map<Id, string>()
  const buyer = () => store.userInfo.id ?? 0

  /**
   * Create the online order and open its payment page. A list names the order type its row
   * was listed under; without one the payment page takes the type the new order carries.
   */
  async function buy(course: CourseKey, type?: OnlineOrderType): Promise<void> {
    if (!requireLogin() || buying.value !== null) return
    const id = courseKeyOf(course)
    buying.value = id
    const res = await api.orderOnlineAdd({ buyer_id: buyer(), course_id: [id] })
    buying.value = null
    if (res.code !== 200 || !res.data) return toast(res.msg)
    const order = { ...res.data, order_pay_count: res.data.price }
    void navigate.open(routes.payment(type ? { ...order, order_type: ORDER_TYPE[type] } : order))
  }

  /** Put one of the course in the cart, then refresh the cart count. */
  async function addToCart(course: CourseKey, type: OrderCourseType): Promise<void> {
    if (!requireLogin() || adding.value !== null) return
    const id = courseKeyOf(course)
    adding.value = id
    const requestId = unanswered.get(id) ?? newRequestId()
    const res = await api.cartAdd({ buyer_id: buyer(), order_type: ORDER_TYPE[type], num: 1, material_online_id: id, request_id: requestId })
    adding.value = null
    // No answer (code 0): the back end may have added it; a retry must not add it again.
    if (res.code === 0) unanswered.set(id, requestId)
    else unanswered.delete(id)
    if (res.code !== 200) return toast(res.msg)
    toast('已加入购物车', 'success')
    await refreshCart()
  }

  /** Open the enrolment form, or first ask for the profile's college. */
  async function enrol(course: CourseKey): Promise<void> {
    if (!requireLogin()) return
    if (hasCollege(store.userInfo.college_id)) {
      void navigate.open(routes.application(courseKeyOf(course)))
      return
    }
    if (await notice('请先完善信息！')) void navigate.open(routes.profile())
  }

  return { buying, adding, buy, addToCart, enrol }
}
