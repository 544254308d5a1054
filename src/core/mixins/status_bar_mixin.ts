import { StatusBarStyle } from '../lib/status_bar_manager';

/**
 * Marks a page's status-bar style: dark icons on a light bar. It sets nothing itself; a page that
 * needs its bar changed calls `StatusBarManager.setStyle`.
 */
export function useStatusBar(): StatusBarStyle {
  return StatusBarStyle.dark;
}
