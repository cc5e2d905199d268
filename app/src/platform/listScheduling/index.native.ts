/** Phones already run a list's after-interaction tasks from the event loop, not from idle time. */
export function runListWorkOnTimers(): void {}
