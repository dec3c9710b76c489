// Long lists come in slices, one after each frame (platform/later-rows.ts): tests let the frames go by.

/** Lets frames go by, each with the slice of rows that follows it, until `whole()` holds or `most` have passed. */
export async function framesUntil(whole: () => boolean, most = 1000): Promise<void> {
  for (let frame = 0; frame < most && !whole(); frame++) {
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  }
}
