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
 * after it: the busy time of its top-level tasks and their CPU time, and the self time of every
 * kind of event in them (an event's duration less its children's), largest first. The page is
 * the renderer whose main thread saw the last navigation start; `threadName` takes another thread
 * of its process instead (its database Worker's, 'DedicatedWorker thread').
 */
export function threadTimeByKind(traceBuffer, untilMs, threadName) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const navigation = traceEvents.filter((e) => e.name === 'navigationStart').at(-1);
  if (!navigation) throw new Error('the trace holds no navigationStart');
  const named = traceEvents.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === navigation.pid &&
      e.args?.name === threadName,
  );
  const thread = `${navigation.pid}:${named?.tid ?? navigation.tid}`;
  const from = navigation.ts;
  const until = from + untilMs * 1000;
  const events = traceEvents
    .filter(
      (e) =>
        e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.ts >= from && e.ts < until && e.dur,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const total = tasks.reduce((sum, e) => sum + e.dur, 0);
  // The thread's own CPU time: on a loaded machine its busy time also holds the waits for a core.
  const cpu = tasks.reduce((sum, e) => sum + (e.tdur ?? 0), 0);
  return { total: total / 1000, cpu: cpu / 1000, kinds: selfTimes(events) };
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

/**
 * The moments of a start that say where its time went, in ms from the page's navigation start:
 * the page's answer (from the service worker or the network), the database Worker's way from its
 * creation to its first message to the page, the page's own scripts and first paint; and every
 * script compiled on the way, with whether V8 took it from the code cache. The page is the
 * renderer whose main thread saw the last navigation start.
 */
export function startMilestones(traceBuffer) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const navigation = traceEvents.filter((e) => e.name === 'navigationStart').at(-1);
  if (!navigation) throw new Error('the trace holds no navigationStart');
  const threadNames = new Map(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']),
  );
  const threadOf = (e) => threadNames.get(`${e.pid}:${e.tid}`) ?? '';
  const since = (ts) => (ts - navigation.ts) / 1000;
  const inPage = (e) => e.pid === navigation.pid;
  const onMain = (e) => inPage(e) && e.tid === navigation.tid;
  const onWorker = (e) => inPage(e) && threadOf(e) === 'DedicatedWorker thread';
  const after = traceEvents
    .filter((e) => e.ts >= navigation.ts - 50_000 && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts);
  const first = (test) => after.find(test);
  const end = (e) => (e ? e.ts + (e.dur ?? 0) : undefined);
  const urlOf = (e) => e.args?.data?.url ?? e.args?.data?.fileName ?? '';

  const workerThreadStart = first((e) => onWorker(e) && e.ph === 'X');
  const workerScript = first((e) => onWorker(e) && e.name === 'v8.compileModule' && e.ph === 'X');
  const workerEvaluated = first(
    (e) => onWorker(e) && e.name === 'v8.evaluateModule' && e.ph === 'X',
  );
  const wasmReceived = first(
    (e) => onWorker(e) && e.name === 'ResourceReceiveResponse' && /\.wasm$/.test(urlOf(e)),
  );
  // Streamed in: compiled as it arrives, or taken whole from the code cache (a cache hit).
  const wasmCompiled = first((e) => onWorker(e) && e.name === 'wasm.FinishStreaming');
  const wasmFromCache = after.some((e) => onWorker(e) && e.name === 'v8.wasm.moduleCacheHit');
  const pageScripts = after.filter(
    (e) => onMain(e) && e.name === 'v8.evaluateModule' && e.ph === 'X',
  );
  const workerCreated = first(
    (e) => e.name === 'DedicatedWorkerHostFactoryImpl::CreateWorkerHostAndStartScriptLoad',
  );
  const moments = [
    [
      'the page answered to the browser',
      first((e) => e.name === 'NavigationRequest::OnResponseStarted')?.ts,
    ],
    [
      'service worker started (for the navigation)',
      first((e) => e.name === 'ServiceWorkerContextClient::SendWorkerStarted')?.ts,
    ],
    [
      'page committed in its renderer',
      first((e) => onMain(e) && e.name === 'DocumentLoader::CommitNavigation')?.ts,
    ],
    ['database Worker created (inline script)', workerCreated?.ts],
    [
      'Worker script answered to the browser',
      first((e) => e.name === 'DedicatedWorkerHost::DidStartScriptLoad')?.ts,
    ],
    ['page: first paint', first((e) => onMain(e) && e.name === 'firstContentfulPaint')?.ts],
    ['Worker thread begins', workerThreadStart?.ts],
    ['Worker script compiled', end(workerScript)],
    ['Worker script evaluated', end(workerEvaluated)],
    ['SQLite wasm answered', wasmReceived?.ts],
    [
      `SQLite wasm streamed in (${wasmFromCache ? 'from the code cache' : 'compiled again'})`,
      end(wasmCompiled),
    ],
    ['page: main scripts evaluated', end(pageScripts.at(-1))],
    ['page: DOMContentLoaded', first((e) => onMain(e) && e.name === 'MarkDOMContent')?.ts],
    [
      "page: the Worker's first message handled",
      first(
        (e) =>
          onMain(e) &&
          e.name === 'HandlePostMessage' &&
          workerThreadStart !== undefined &&
          e.ts > workerThreadStart.ts,
      )?.ts,
    ],
  ]
    .filter(([, ts]) => ts !== undefined)
    .map(([what, ts]) => ({ what, at: since(ts) }))
    .sort((a, b) => a.at - b.at);

  const fetchEvents = after.filter(
    (e) => e.name === 'ServiceWorkerGlobalScope::DispatchFetchEventInternal' && e.ph === 'X',
  ).length;
  const scripts = after
    .filter((e) => (e.name === 'v8.compile' || e.name === 'v8.compileModule') && e.ph === 'X')
    .filter((e) => inPage(e) || threadOf(e) === 'ServiceWorker thread')
    .map((e) => ({
      at: since(e.ts),
      thread: onMain(e) ? 'page' : threadOf(e).replace(' thread', ''),
      file: urlOf(e).split('/').at(-1) || '(inline)',
      compileMs: (e.dur ?? 0) / 1000,
      consumedCacheBytes: e.args?.data?.consumedCacheSize ?? 0,
      streamed: e.args?.data?.streamed ?? false,
    }));
  return { moments, fetchEvents, scripts };
}
