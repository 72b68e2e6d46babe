/*
 * Opens the real Vant sheet and pickers in the document and answers them by tapping their visible
 * buttons. Each opener's promise stays pending until a tap, so it is held in a variable and
 * awaited afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openActionSheet, openListPicker, openYearPicker } from './pickers'
import { tapButton } from '@/testing/dom'

describe('on-demand pickers', () => {
  it('action sheet resolves the tapped index, or null on cancel', async () => {
    const picked = openActionSheet(['全部', '高等数学', '英语'])
    // Third of three items, so index 2.
    await tapButton('英语')
    await expect(picked).resolves.toBe(2)

    const cancelled = openActionSheet(['全部'])
    await tapButton('取消')
    await expect(cancelled).resolves.toBeNull()
  })

  it('list picker confirms the row it opened at', async () => {
    const picked = openListPicker({ title: '科别', items: ['文科', '理科'], index: 1 })
    await tapButton('确认')
    await expect(picked).resolves.toBe(1)
  })

  it('year picker confirms the given year as text, or null on cancel', async () => {
    // 2021 lies within 2015 to 2030, so confirming without scrolling returns it.
    const picked = openYearPicker({ value: '2021', start: 2015, end: 2030 })
    await tapButton('确认')
    await expect(picked).resolves.toBe('2021')

    const cancelled = openYearPicker({})
    await tapButton('取消')
    await expect(cancelled).resolves.toBeNull()
  })
})
