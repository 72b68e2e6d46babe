/** Builds a thing once, when first asked for; a failed build (its chunk did not arrive) is tried again on the next call. */
export function onFirstUse<T>(build: () => Promise<T>): () => Promise<T> {
  let built: Promise<T> | null = null
  return () =>
    (built ??= build().catch((error: unknown) => {
      built = null
      throw error
    }))
}
