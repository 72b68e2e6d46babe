/*
 * Checks that `tagOf` turns component names into keys of `PAGE_TAGS`, and leaves a name already in
 * tag form as it is.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_TAGS, tagOf } from './tags'

describe('tags of the components placed without an import', () => {
  it.each([
    ['XTabs', 'x-tabs'],
    ['XPullRefresh', 'x-pull-refresh'],
    ['PlusError', 'plus-error'],
    ['CuCustom', 'cu-custom'],
    ['cu-custom', 'cu-custom'],
  ])('%s is placed as <%s>', (name, tag) => {
    expect(tagOf(name)).toBe(tag)
    expect(tag in PAGE_TAGS).toBe(true)
  })
})
