// The longest task of the page's main thread, from a Chromium trace.

// Only the top-level tasks: the timeline's own categories slow every frame down noticeably.
export const taskCategories = ['toplevel'];

/** The renderer main threads' top-level tasks in the trace: their count and the longest (ms). */
export function longestMainThreadTask(traceBuffer) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  let tasks = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    tasks += 1;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return { tasks, longest };
}
