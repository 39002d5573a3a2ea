/**
 * Whether a failure leaves PDFium unusable: a trap or an abort of its wasm (both surface as
 * `WebAssembly.RuntimeError`). Its memory may then be in any state, so nothing more is asked of
 * that instance.
 */
export function isBreakdown(failure: unknown): boolean {
  return typeof WebAssembly !== 'undefined' && failure instanceof WebAssembly.RuntimeError;
}
