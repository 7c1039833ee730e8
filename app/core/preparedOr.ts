// Taking an answer that was asked for ahead of the one who needs it.

/** The answer asked ahead, or (without one, or when it failed) the request made now. */
export async function preparedOr<T>(prepared: Promise<T> | undefined, ask: () => Promise<T>): Promise<T> {
  if (prepared) {
    try {
      return await prepared;
    } catch {
      // asked again below
    }
  }
  return ask();
}
