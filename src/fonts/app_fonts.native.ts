/** Phones draw the app in their own system Roboto: nothing to load. */
export async function loadAppFonts(): Promise<void> {}

/** Phones draw their system emoji. */
export async function loadEmojiFont(): Promise<void> {}
