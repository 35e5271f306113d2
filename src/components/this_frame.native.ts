/** Phones lay their views out themselves: the update is made in the coming frame. */
export function updateInComingFrame(update: () => void): () => void {
  const frame = requestAnimationFrame(update);
  return () => cancelAnimationFrame(frame);
}
