/**
 * Types the WebM writer for TypeScript callers: frames go in with millisecond times, file bytes
 * come out.
 */
export interface WebmFrame {
  /** Milliseconds from the start. */
  timestamp: number
  key: boolean
  data: Uint8Array
}
export const WEBM_IDS: Record<string, number[]>
export function vint(n: number): Uint8Array
export function writeWebm(o: { width: number; height: number; codec?: string; durationMs: number; frames: WebmFrame[]; app?: string }): Uint8Array
