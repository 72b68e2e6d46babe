/**
 * What the student does to an order from the list or the detail: confirm
 * receipt, cancel it unpaid, delete it completed. Each asks first, shows the
 * modal indicator until the answer, and resolves true only when the back end
 * answered 200; one action at a time (a second tap while one runs does nothing).
 */
import { ref } from 'vue'
import { api } from '@/api/catalogue'
import type { ApiResponse } from '@/api/types'
import { usePageTimers } from '@/composables/timers'
import { toast } from '@/composables/feedback'
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'

/** The indicator closes this long after the answer. */
export const INDICATOR_HIDE_MS = 200

/** A refusal's message; a request that got no answer at all says so in the app's words. */
export function failureText(res: ApiResponse<unknown>): string {
  return res.code === 0 ? '请求异常！' : res.msg || '操作失败，请稍后再试'
}

export interface ConfirmText {
  title: string
  content: string
}

export function useOrderActions() {
  const platform = usePlatform()
  const timers = usePageTimers()
  const busy = ref(false)

  async function ask({ title, content }: ConfirmText): Promise<boolean> {
    try {
      return (await platform.feedback.showModal({ title, content, confirmColor: THEME.accent })).confirm
    } catch {
      return false
    }
  }

  async function run(question: ConfirmText, indicator: string, call: () => Promise<ApiResponse<unknown>>, done: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      if (!(await ask(question))) return false
      platform.feedback.showLoading({ title: indicator, mask: true })
      const res = await call()
      timers.later(INDICATOR_HIDE_MS, () => platform.feedback.hideLoading())
      if (res.code === 200) {
        platform.feedback.showToast({ title: done, icon: 'success' })
        return true
      }
      toast(failureText(res))
      return false
    } finally {
      busy.value = false
    }
  }

  return {
    busy,
    /** "确认收货": `orderUpdate`; the list asks under "提示", the detail under "收货提示". */
    receive: (orderNumber: string, title: '提示' | '收货提示') =>
      run({ title, content: '请在收到快递确认无误后收货！' }, 'Loading', () => api.orderUpdate({ order_number: orderNumber }), '收货成功！'),
    /** "取消订单" or "删除订单": `orderDelete` with the one order number. */
    remove: (orderNumber: string, action: '取消' | '删除') =>
      run({ title: '操作提示', content: `确定${action}该订单？` }, '数据请求中', () => api.orderDelete({ order_number: [orderNumber] }), '操作成功！'),
  }
}
