export interface SimSheetButton {
  key: string
  label: string
  /** Drawn in the accent colour. */
  primary?: boolean
}
