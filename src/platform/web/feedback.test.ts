/*
 * Drives the feedback service against a real Vant dialog in the test document, checking both what
 * is drawn and what the caller's promise yields. Each test opens a dialog, lets it render, acts on
 * it through the DOM by a tap or a back press, then awaits the answer. The tests share one service
 * and one document, and dialogs queue, so a test must settle every dialog it opens or the next
 * test's dialog would wait behind it.
 */
import { describe, expect, it } from 'vitest'
import { createVantFeedback as createWebFeedback } from './feedback-vant'

// Vant's own dialog, mounted into the document: what the user taps is what the caller gets.
const feedback = createWebFeedback(window)

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * Looks once and does not poll, so call it only after `settle()`. A missing button throws with its
 * kind named instead of failing later on null.
 */
const button = async (kind: 'confirm' | 'cancel') => {
  const b = document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)
  if (!b) throw new Error(`no ${kind} button`)
  return b
}
/**
 * A zero-delay timer fires after the pending promise callbacks, which gives the dialog a turn to
 * open and render.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('web confirm dialog', () => {
  it('shows title, content, texts and colours and resolves confirm', async () => {
    const answer = feedback.showModal({
      title: '提示',
      content: '用户信息不全，去补充信息？',
      cancelText: '再想想',
      confirmText: '去补充',
      confirmColor: '#006647',
    })
    await settle()
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('用户信息不全，去补充信息？')
    const confirm = await button('confirm')
    expect(confirm.textContent).toContain('去补充')
    // Compared as the DOM here keeps it; an environment that normalises colours would report
    // rgb(0, 102, 71) instead.
    expect(confirm.style.color).toBe('#006647')
    expect((await button('cancel')).textContent).toContain('再想想')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('resolves cancel from the cancel button', async () => {
    const answer = feedback.showModal({ title: '提示', content: '确定删除？' })
    await settle()
    ;(await button('cancel')).click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('offers no cancel button when asked not to', async () => {
    const answer = feedback.showModal({ title: '登录失败', content: '验证码错误', showCancel: false })
    await settle()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    ;(await button('confirm')).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('resolves neither when the browser back button closes it', async () => {
    const answer = feedback.showModal({ title: '提示', content: '您的账号已在其他设备登录，已强制下线!', showCancel: false })
    await settle()
    // Only the event is sent and no history entry changes. Both flags come back false, so a caller
    // can tell a closed dialog from a refused one.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
  })

  it('a dialog opened by a back press stays until answered, after any dialog was shown before', async () => {
    const before = feedback.showModal({ title: '提示', content: '先前的对话框', showCancel: false })
    await settle()
    ;(await button('confirm')).click()
    await before
    // The press that made the page ask: created before the dialog opens, delivered after it opened.
    const press = new PopStateEvent('popstate')
    const asked = feedback.showModal({ title: '提示', content: '答题中，是否退出？' })
    await settle()
    // An event's timeStamp is fixed when it is constructed, so this press is older than the dialog
    // although it arrives later. The press at the end of this test is constructed after its dialog
    // opened, and that one does close it.
    window.dispatchEvent(press)
    await settle()
    // With no dialog at all this line would still pass, since undefined is not 'none'; the text
    // check after it covers that case.
    expect(dialog()?.style.display).not.toBe('none')
    expect(dialog()?.textContent).toContain('答题中，是否退出？')
    ;(await button('confirm')).click()
    await expect(asked).resolves.toEqual({ confirm: true, cancel: false })
    // A back press made while it is open still closes the next one, and its promise settles.
    const next = feedback.showModal({ title: '提示', content: '再问一次' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(next).resolves.toEqual({ confirm: false, cancel: false })
  })

  it('queues a second dialog until the first is answered', async () => {
    const first = feedback.showModal({ title: '第一个', showCancel: false })
    // Asked in the same turn as the first, before anything has rendered, so the order of the calls
    // alone decides which one shows.
    const second = feedback.showModal({ title: '第二个' })
    await settle()
    expect(dialog()?.textContent).toContain('第一个')
    ;(await button('confirm')).click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // The first promise can resolve before the second dialog is drawn, hence another turn before
    // looking.
    await settle()
    expect(dialog()?.textContent).toContain('第二个')
    ;(await button('cancel')).click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
