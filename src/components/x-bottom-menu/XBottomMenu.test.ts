import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { menuGeometry } from './geometry'
import XBottomMenu, { type MenuEntry } from './XBottomMenu.vue'

const entry = (n: number): MenuEntry => ({ name: `渠道${n}`, icon: `/static/share/${n}.png` })

describe('share panel geometry', () => {
  it.each([
    { width: 375, entries: 3, side: 88, rows: 1, grid: 93, sheet: 158 },
    { width: 375, entries: 7, side: 88, rows: 2, grid: 181, sheet: 246 },
    { width: 412, entries: 4, side: 98, rows: 1, grid: 103, sheet: 168 },
  ])('$entries entries on a $width px screen: cells of $side, $rows row(s), grid $grid, sheet $sheet', ({ width, entries, ...expected }) => {
    const g = menuGeometry(width, entries)
    expect({ side: g.side, rows: g.rows, grid: g.grid, sheet: g.sheet }).toEqual(expected)
  })

  it('the fifth entry starts the second row at the left; icons and labels sit where the cell is drawn', () => {
    const { cells } = menuGeometry(375, 7)
    expect(cells.map((c) => [c.left, c.top])).toEqual([
      [10, 0],
      [98, 0],
      [186, 0],
      [274, 0],
      [10, 88],
      [98, 88],
      [186, 88],
    ])
    expect(cells[0].icon).toEqual({ left: 20, top: 18, side: 38 })
    expect(cells[0].labelTop).toBe(62)
  })
})

describe('x-bottom-menu', () => {
  function mountMenu(list: MenuEntry[]) {
    return mount(XBottomMenu, { props: { list, show: true }, attachTo: document.body })
  }

  it('each cell is a button at its drawn place, and a tap on it chooses that very entry', async () => {
    const w = mountMenu([entry(1), entry(2), entry(3), entry(4), entry(5)])
    const cells = w.findAll('.x-bottom-menu__cell')
    expect(cells.map((c) => c.text())).toEqual(['渠道1', '渠道2', '渠道3', '渠道4', '渠道5'])
    await cells[4].trigger('click')
    await cells[1].trigger('click')
    expect(w.emitted('select')?.map(([e, i]) => [(e as MenuEntry).name, i])).toEqual([
      ['渠道5', 4],
      ['渠道2', 1],
    ])
    w.unmount()
  })

  it('an entry with its own action runs it instead of the selection', async () => {
    const action = vi.fn()
    const w = mountMenu([entry(1), { ...entry(2), action }])
    await w.findAll('.x-bottom-menu__cell')[1].trigger('click')
    expect(action).toHaveBeenCalledOnce()
    expect(w.emitted('select')).toBeUndefined()
    w.unmount()
  })

  it.each(['.x-bottom-menu__cancel', '.x-bottom-menu__mask'])('a tap on %s closes without choosing', async (target) => {
    const w = mountMenu([entry(1)])
    await w.find(target).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('select')).toBeUndefined()
    w.unmount()
  })
})
