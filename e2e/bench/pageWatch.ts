// Runs in the page before the app (an init script): in every frame it looks for the named
// targets and notes when each is first shown and when it is first in place; it also notes
// every tap and the run of the app's bundle. Times are the page's own (ms since navigation
// began), taken as the frame that draws the target is about to paint.

export interface Target {
  name: string;
  /** An element by CSS selector ... */
  selector?: string;
  /** ... or every one of these texts (the whole of a text node, blanks around it aside) ... */
  texts?: string[];
  /** ... or any text node that matches this pattern. */
  pattern?: string;
}

export interface Watched {
  /** Drawn inside the window, at least half opaque. */
  shown: Record<string, number>;
  /** Its scene's transition over: fully opaque and not moved. */
  inPlace: Record<string, number>;
  /** pointerdown times. */
  taps: number[];
  /** The app's bundle run as a script of long animation frames (parse, execute, what it draws at once): [start, duration]. */
  bundleRuns: [number, number][];
}

declare global {
  interface Window {
    __bench: Watched;
  }
}

/** Passed to `page.addInitScript`, so it must not use anything from this module's scope. */
export function watchPage(targets: Target[]): void {
  const bench: Watched = { shown: {}, inPlace: {}, taps: [], bundleRuns: [] };
  window.__bench = bench;
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries() as any[])
      for (const script of frame.scripts ?? [])
        if (script.invokerType === 'classic-script' && /\/_expo\/static\/js\//.test(script.sourceURL ?? ''))
          bench.bundleRuns.push([script.startTime, script.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });

  const IDENTITY = new Set(['none', 'matrix(1, 0, 0, 1, 0, 0)']);
  /** 0 = not shown, 1 = shown, 2 = in place. */
  const state = (el: Element): number => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 0;
    const inside = box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1;
    if (!inside) return 0;
    let opacity = 1;
    let still = true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden') return 0;
      opacity *= Number(cs.opacity);
      if (!IDENTITY.has(cs.transform)) still = false;
    }
    if (opacity < 0.5) return 0;
    return opacity > 0.99 && still ? 2 : 1;
  };

  /** The elements holding a text node that passes (the node's own text, not its parent's whole text). */
  const textElements = (accept: (text: string) => boolean): Element[] => {
    const found: Element[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent && accept((n as Text).data)) found.push(parent);
    }
    return found;
  };

  /** The lowest state over the target's parts (every text must be shown). */
  const targetState = (t: Target): number => {
    if (t.selector) return Math.max(0, ...Array.from(document.querySelectorAll(t.selector), state));
    if (t.pattern) {
      const re = new RegExp(t.pattern);
      return Math.max(0, ...textElements((s) => re.test(s)).map(state));
    }
    return Math.min(...(t.texts ?? []).map((text) => Math.max(0, ...textElements((s) => s.trim() === text).map(state))));
  };

  const check = () => {
    const now = performance.now();
    for (const t of targets) {
      if (bench.inPlace[t.name] !== undefined) continue;
      const s = targetState(t);
      if (s >= 1) bench.shown[t.name] ??= now;
      if (s === 2) bench.inPlace[t.name] = now;
    }
  };

  // The check runs where a ResizeObserver's callback does: after every animation frame
  // callback (the app's animations too) and after layout, right before the paint, so it sees
  // what is painted, and no task that runs after the paint can delay the time it notes.
  // A hidden probe changes its width every frame to call it.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:0;visibility:hidden;pointer-events:none';
  new ResizeObserver(check).observe(probe);
  let width = 1;
  const frame = () => {
    if (!probe.isConnected && document.body) document.documentElement.appendChild(probe);
    width = 3 - width;
    probe.style.width = `${width}px`;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
