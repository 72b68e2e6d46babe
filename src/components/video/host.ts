/**
 * The host side of the docked video player: a page that places <KinoraVideo>
 * hands it clips and hears how far they were watched, all over the app event
 * bus and marked with its own page id, so a second host opened over the first
 * neither takes its clip nor hears its reports. See README.md.
 */
import { useAppEvent } from '@/composables/app-event'
import { usePlatform } from '@/platform'
import type { VideoClip } from '@/platform/events'
import { usePageId } from '@/shell/hooks'

export type { VideoClip }

export interface VideoHostListeners {
  /** Playback started (true) or paused (false). */
  onPlay?: (playing: boolean) => void
  /** How far the previous clip was watched: on a new clip while above 0 s, and when the page closes. */
  onStopPlay?: (stop: { currentTime: number; lastTimeId?: string | number }) => void
}

export interface VideoHost {
  /** Hand the player a clip ("video" with type "init"). */
  play(clip: VideoClip): void
}

/** Call in the host page's setup. */
export function useVideoHost(listeners: VideoHostListeners = {}): VideoHost {
  const host = usePageId()
  const { events } = usePlatform()
  if (listeners.onPlay) {
    const heard = listeners.onPlay
    useAppEvent('play', (e) => {
      if (e.host === host) heard(e.isplay)
    })
  }
  if (listeners.onStopPlay) {
    const heard = listeners.onStopPlay
    useAppEvent('stopPlay', ({ host: from, ...stop }) => {
      if (from === host) heard(stop)
    })
  }
  return {
    play: (clip) => events.emit('video', { type: 'init', params: { course: { ...clip } }, host }),
  }
}
