import mitt, { type Emitter } from 'mitt'
import type { QuestionRecord } from '@/api/types'

/** A clip a host page hands to its docked video player (see src/components/video/README.md). */
export interface VideoClip {
  /** The course (or section) the clip belongs to. */
  id?: number | string
  /** Poster address. */
  mainImage?: string
  /** Clip address; empty leaves the player without a playable clip. */
  videoUrl?: string
  /** The player's title. */
  name?: string
  /** Whole seconds to start at (0 when absent). */
  initialTime?: number
  /** Handed back with the "stopPlay" this clip's arrival causes. */
  lastTimeId?: string | number
}

/**
 * `host` is the page id of the page that owns the player: a player hears only its own
 * host's "video", and a host hears only its own player's "play" and "stopPlay".
 */
export interface VideoEvent {
  type: 'init'
  params: { course: VideoClip }
  host?: number
}

/** The app-wide events and their payloads. */
export type AppEvents = {
  /** The exam countdown ran out. */
  TIMEEROUT: undefined
  /** The college picker's choice: the college record as received. */
  collegesChange: Record<string, unknown>
  /** The home page looked up a new province. */
  CurrentProvinceChange: { province: string }
  video: VideoEvent
  play: { isplay: boolean; host?: number }
  stopPlay: { currentTime: number; lastTimeId?: string | number; host?: number }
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
