// The page's main thread in a Chromium trace: within a span of the page's own time, how much
// went to running JavaScript, style and layout, painting, garbage collection and other work,
// and how much it was idle (waiting for the network, a timer or the next frame).

export interface MainThreadTime {
  script: number;
  styleLayout: number;
  paint: number;
  gc: number;
  other: number;
  idle: number;
}

export interface Span {
  name: string;
  /** Page times (ms since navigation began). */
  from: number;
  to: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { documentLoaderURL?: string } };
}

const KINDS: [keyof MainThreadTime, RegExp][] = [
  ['gc', /GC|Scavenge/],
  ['styleLayout', /^(UpdateLayoutTree|Layout|RecalculateStyles|PrePaint|HitTest|Layerize|UpdateLayer|IntersectionObserver)/],
  ['paint', /^(Paint|PaintImage|Decode|Commit|Composite|Draw)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|XHR|Compile)/,
  ],
];
const kindOf = (name: string): keyof MainThreadTime => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

/** `trace` is what `browser.stopTracing()` gave; `url` the page's address, which names its navigation. */
export function mainThreadTimes(trace: Buffer, url: string, spans: Span[]): Record<string, MainThreadTime> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url));
  if (!nav) throw new Error('the trace holds no navigation of the page');
  const onMain = events
    .filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Self time: an event's length less that of the events nested in it.
  const self = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const e of onMain) {
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    open.push(e);
  }

  const result: Record<string, MainThreadTime> = {};
  for (const span of spans) {
    const from = nav.ts + span.from * 1000;
    const to = nav.ts + span.to * 1000;
    const t: MainThreadTime = { script: 0, styleLayout: 0, paint: 0, gc: 0, other: 0, idle: 0 };
    for (const [e, own] of self) {
      const dur = e.dur ?? 0;
      const overlap = Math.min(to, e.ts + dur) - Math.max(from, e.ts);
      if (overlap > 0 && own > 0) t[kindOf(e.name)] += (own * overlap) / dur / 1000;
    }
    const busy = t.script + t.styleLayout + t.paint + t.gc + t.other;
    t.idle = Math.max(0, span.to - span.from - busy);
    result[span.name] = t;
  }
  return result;
}
