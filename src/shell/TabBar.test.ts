/*
 * Ties the icon rules in the tab bar's style source to the tab list in the page configuration, so
 * that changing one without the other fails.
 */
import { describe, expect, it } from 'vitest'
import { tabBar } from '@/config/pages'
import tabBarSource from './TabBar.vue?raw'

describe('tab bar', () => {
  it('the web tab bar draws each tab from the artwork its two icon files were made from', () => {
    const artwork = Object.keys(import.meta.glob('/scripts/artwork/svg/static/tabs/*.svg'))
    for (const item of tabBar.list) {
      const name = item.route.slice(item.route.lastIndexOf('/') + 1)
      for (const [file, rule] of [
        [item.iconPath, `.tab-bar__icon--${name} {`],
        [item.selectedIconPath, `.tab-bar__item--selected .tab-bar__icon--${name} {`],
      ]) {
        const svg = file.replace(/\.png$/, '.svg')
        expect(artwork).toContain(`/scripts/artwork/svg/${svg}`)
        // The match is on raw text, so the background image must be the rule's first declaration,
        // indented by two spaces.
        expect(tabBarSource).toContain(`${rule}\n  background-image: url('@artwork/${svg}');`)
      }
    }
  })
})
