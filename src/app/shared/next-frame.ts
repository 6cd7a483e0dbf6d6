/**
 * Runs `work` once the next frame is on screen: a frame is asked for, and the task queued from
 * it runs after that frame has been drawn. What a screen shows first is drawn without it.
 */
export function afterNextFrame(work: () => void): void {
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (f: () => void) => setTimeout(f, 16);
  frame(() => setTimeout(work));
}
