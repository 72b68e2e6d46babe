/**
 * Where the share panel draws things, in real px, for a sheet W px wide:
 * four columns of square cells inside a 10 px margin, the grid box, and the
 * cancel row below it.
 */
export const MENU_MARGIN = 10
export const MENU_COLUMNS = 4
export const CANCEL_HEIGHT = 45
export const MENU_RADIUS = 10

export interface CellBox {
  left: number
  top: number
  side: number
  /** The icon, from the cell's top-left corner. */
  icon: { left: number; top: number; side: number }
  /** Top of the label's one line, from the cell's top. */
  labelTop: number
}

export interface MenuGeometry {
  side: number
  rows: number
  /** Height of the grid box. */
  grid: number
  /** Height of the whole sheet: grid, gap, cancel row, bottom margin. */
  sheet: number
  cells: CellBox[]
}

export function menuGeometry(width: number, entries: number): MenuGeometry {
  const side = Math.max(0, Math.floor((width - 2 * MENU_MARGIN) / MENU_COLUMNS))
  const rows = Math.ceil(entries / MENU_COLUMNS)
  const grid = rows * side + 5
  const iconSide = Math.max(0, side - 50)
  const cells = Array.from({ length: entries }, (_, i): CellBox => ({
    left: MENU_MARGIN + (i % MENU_COLUMNS) * side,
    top: Math.floor(i / MENU_COLUMNS) * side,
    side,
    icon: { left: 20, top: 18, side: iconSide },
    labelTop: iconSide + 24,
  }))
  return { side, rows, grid, sheet: grid + CANCEL_HEIGHT + 2 * MENU_MARGIN, cells }
}
