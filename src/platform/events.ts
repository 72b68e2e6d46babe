import mitt, { type Emitter } from 'mitt'
import type { QuestionRecord } from '@/api/types'

/** The app-wide events and their payloads. */
export type AppEvents = {
  /** The exam countdown ran out. */
  TIMEEROUT: undefined
  /** The college picker's choice: the college record as received. */
  collegesChange: Record<string, unknown>
  /** The home page looked up a new province. */
  CurrentProvinceChange: { province: string }
  video: { type: string; params: Record<string, unknown> }
  play: { isplay: boolean }
  stopPlay: { currentTime: number; lastTimeId?: string | number }
  /** The answer sheet's choice: a copy of the question record. */
  SUBJECTCHECK: QuestionRecord
  ORDERSCREAT: undefined
  BUYS: undefined
  ORDERSCHANGE: undefined
  addresChange: Record<string, unknown>
  addressUpdate: undefined
}

export type AppEventBus = Emitter<AppEvents>

export function createEventBus(): AppEventBus {
  return mitt<AppEvents>()
}
