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

/**
 * The page's main thread from its navigation start (the `navigationStart` mark) to `untilMs`
 * after it: the busy time of its top-level tasks, and the self time of every kind of event in
 * them (an event's duration less its children's), largest first. The page is the renderer whose
 * main thread saw the last navigation start.
 */
export function mainThreadTimeByKind(traceBuffer, untilMs) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const navigation = traceEvents.filter((e) => e.name === 'navigationStart').at(-1);
  if (!navigation) throw new Error('the trace holds no navigationStart');
  const thread = `${navigation.pid}:${navigation.tid}`;
  const from = navigation.ts;
  const until = from + untilMs * 1000;
  const events = traceEvents
    .filter(
      (e) =>
        e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.ts >= from && e.ts < until && e.dur,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const total = events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .reduce((sum, e) => sum + e.dur, 0);
  return { total: total / 1000, kinds: selfTimes(events) };
}

/** Each event's duration less its children's, summed by name (ms), largest first. */
function selfTimes(events) {
  const self = new Map();
  const stack = [];
  const close = (frame) => {
    const { name, dur } = frame.event;
    self.set(name, (self.get(name) ?? 0) + (dur - frame.children) / 1000);
  };
  for (const event of events) {
    while (stack.length > 0 && stack.at(-1).end <= event.ts) close(stack.pop());
    const parent = stack.at(-1);
    if (parent) parent.children += event.dur;
    stack.push({ event, end: event.ts + event.dur, children: 0 });
  }
  while (stack.length > 0) close(stack.pop());
  return [...self].sort((a, b) => b[1] - a[1]);
}
