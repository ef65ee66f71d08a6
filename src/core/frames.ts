// Frame timing shared by the root, the gates and the router.

/**
 * Runs `cb` once the next frame has been drawn (in the task after that frame's callbacks; at once in a
 * task where there are no frames); returns its cancellation.
 */
export function afterNextFrame(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(cb, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs just before the frame is drawn; the task after it, once it is.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(cb, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
