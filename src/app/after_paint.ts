/**
 * Runs `work` once the browser has painted the frame being drawn now: a frame callback runs just
 * before that paint, and a task queued from it runs just after. What follows the first screen (loading
 * the link controllers, fetching other pages) then never holds that screen's paint back. Answers a
 * function that cancels the work if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
