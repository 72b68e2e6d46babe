/*
 * Mounts a bare component to give the timers a scope, then checks on a fake clock that they fire
 * on time, stop on unmount and can be cleared singly.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { usePageTimers, type PageTimers } from './timers'

function host() {
  let timers!: PageTimers
  const wrapper = mount(defineComponent({ setup: () => ((timers = usePageTimers()), () => null) }))
  return { wrapper, timers }
}

describe('usePageTimers', () => {
  it('runs its timers while the page lives and stops them all when it goes', () => {
    vi.useFakeTimers()
    const { wrapper, timers } = host()
    const once = vi.fn()
    const tick = vi.fn()
    timers.later(500, once)
    timers.every(1000, tick)
    vi.advanceTimersByTime(2000)
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2])
    // Still pending at the unmount, which therefore has both a timeout and the interval to clear;
    // the counts stay 1 and 2.
    timers.later(500, once)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears one timer by its handle and waits', async () => {
    vi.useFakeTimers()
    const { timers } = host()
    const cleared = vi.fn()
    const handle = timers.every(100, cleared)
    timers.clear(handle)
    const waited = vi.fn()
    void timers.wait(300).then(waited)
    // The async form also runs the `then` callback, a microtask; an uncleared interval would have
    // ticked three times by now.
    await vi.advanceTimersByTimeAsync(300)
    expect(cleared).not.toHaveBeenCalled()
    expect(waited).toHaveBeenCalledTimes(1)
  })
})
