/** Phones draw the app in their own system Roboto: nothing to load. */
export async function loadAppFonts(): Promise<void> {}

/** Phones draw their system emoji. */
export async function loadEmojiFont(): Promise<void> {}

/** Phones load the icon font from the app itself, without a timeout. */
export async function loadIconFont(): Promise<void> {}
