import { setStatusBarHidden } from 'expo-status-bar';

// The start-up scene hides the status bar; the start login screen and the tab shell show it
// again. Set imperatively, so a scene leaving the stack does not bring it back by itself.

let hidden = false;

export function hideStatusBar(): void {
  hidden = true;
  setStatusBarHidden(true, 'none');
}

export function showStatusBar(): void {
  hidden = false;
  setStatusBarHidden(false, 'none');
}

export function isStatusBarHidden(): boolean {
  return hidden;
}
