/** dark: dark icons on a light bar; light: light icons on a dark bar. */
export enum StatusBarStyle {
  dark = 'dark',
  light = 'light',
}

const LIGHT_BAR_COLOR = '#ffffff';
const DARK_BAR_COLOR = '#000000';

/**
 * Sets the system status bar. On the web the browser's bar follows the page's theme colour; a native
 * shell would set its bar here instead.
 */
export const StatusBarManager = {
  setStyle(style: StatusBarStyle): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style === StatusBarStyle.dark ? LIGHT_BAR_COLOR : DARK_BAR_COLOR;
  },
};
