/** Windows whose diagonal is shorter than this many logical pixels are phone screens. */
const phoneDiagonal = 1100;

/** Whether a window of `width` x `height` logical pixels is a phone screen. */
export function phoneScreen(width: number, height: number): boolean {
  // Squares, so that a diagonal of exactly 1100 is not rounded below it.
  return width * width + height * height < phoneDiagonal * phoneDiagonal;
}
