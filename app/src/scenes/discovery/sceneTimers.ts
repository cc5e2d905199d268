// Small helpers the discovery tabs share: one-shot timers that end with their scene, and the
// trimming operation of a scene they pushed, read through its reference receiver.
import type { SceneInstance, TrimmingScene } from '../../navigation/sceneRegistry';

/** How long a push slides in; work that waits for the transition waits this long. */
export const TRANSITION_MS = 300;

/** One-shot timers of a scene: `clear` (when the scene leaves) drops every one still waiting. */
export class SceneTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `task` after `ms` (the next turn by default: a stack's or pager's change has been drawn by then). */
  later(task: () => void, ms = 0): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      task();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    this.pending.forEach(clearTimeout);
    this.pending.clear();
  }
}

/** The scene a reference receiver got, as something that trims the tab, or null (gone, or it offers no trimming). */
export function trimmingScene(scene: SceneInstance | null): TrimmingScene | null {
  return scene && typeof (scene as Partial<TrimmingScene>).handlePopCheck === 'function'
    ? (scene as unknown as TrimmingScene)
    : null;
}
