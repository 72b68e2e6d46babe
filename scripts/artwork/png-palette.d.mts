/**
 * Types the PNG helpers for TypeScript callers; pixels are row-major RGBA bytes, palette colours
 * the same bytes as big-endian 32-bit numbers.
 */
export interface RgbaImage {
  width: number
  height: number
  pixels: Buffer
}
export function decodePng(png: Buffer): RgbaImage
export function encodeIndexed(image: RgbaImage, colours: number[]): Buffer
export function encodeRgb(image: RgbaImage): Buffer
export function toPalettePng(png: Buffer): { png: Buffer; exact: boolean }
