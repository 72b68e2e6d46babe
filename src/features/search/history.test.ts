/*
 * Checks the search history against a test platform whose `memory` map shows what the storage
 * calls wrote. The read cases plant a raw value and compare the list that comes back. The other
 * cases pass each returned list in as the next `history`, because `remember` works from that
 * argument and does not read storage itself.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform } from '@/platform/testing'
import { clearHistory, readHistory, remember } from './history'

const stored = (value: unknown) => {
  const platform = createTestPlatform()
  // An undefined value leaves the key unset, so the first case reads a phone that never stored a
  // history.
  if (value !== undefined) platform.memory.set(STORAGE_KEYS.searchHistory, value)
  return platform
}

describe('search history', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['a text', '英语,数学', []],
    ['a record', { 0: '英语' }, []],
    ['a number', 3, []],
    ['entries that are not terms', ['英语', 3, null, '', '  ', { a: 1 }, '数学'], ['英语', '数学']],
    ['a repeated term', ['英语', '数学', '英语'], ['英语', '数学']],
    ['more than 8 terms', Array.from({ length: 12 }, (_, i) => `词${i}`), Array.from({ length: 8 }, (_, i) => `词${i}`)],
  ])('reads %s as %j', (_case, value, history) => {
    expect(readHistory(stored(value).storage)).toEqual(history)
  })

  it('puts a new term first and drops the oldest past 8; a known term changes nothing and stores nothing', () => {
    const platform = stored(undefined)
    let history: string[] = []
    for (let i = 1; i <= 8; i += 1) history = remember(platform.storage, history, `词${i}`)
    expect(history).toEqual(['词8', '词7', '词6', '词5', '词4', '词3', '词2', '词1'])
    history = remember(platform.storage, history, '词9')
    expect(history).toEqual(['词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2'])
    expect(platform.memory.get(STORAGE_KEYS.searchHistory)).toEqual(history)

    // Counted before the repeated search, so an unchanged total shows that 词5 caused no second
    // write.
    const writes = platform.callsOf('storage', 'set').length
    expect(remember(platform.storage, history, '词5')).toEqual(history)
    expect(platform.callsOf('storage', 'set')).toHaveLength(writes)
  })

  it('clearing stores an empty list; a storage that fails loses the history, never the search', () => {
    const platform = stored(['英语'])
    expect(clearHistory(platform.storage)).toEqual([])
    expect(platform.memory.get(STORAGE_KEYS.searchHistory)).toEqual([])
    // Replaced only after the clear, whose write has to succeed; `remember` must still return the
    // new list although its own write throws.
    platform.storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(remember(platform.storage, [], '数学')).toEqual(['数学'])
  })
})
