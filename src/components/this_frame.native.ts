/** Phones lay their views out themselves: an update is simply made. */
export function updateInThisFrame(update: () => void): void {
  update();
}
