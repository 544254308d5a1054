/** Only web addresses leave the app: no javascript:, intent: or custom schemes. */
export function isExternalLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a link outside the app (the store app, the browser). */
export interface ExternalLinkOpener {
  /** Whether the link may be opened at all. */
  canOpen(url: string): boolean;
  /**
   * Opens it; false when it did not open. Runs up to its first await synchronously, so a call made
   * inside a tap opens inside that tap.
   */
  open(url: string): Promise<boolean>;
}

export function createWebLinkOpener(win: () => Pick<Window, 'open'> = () => window): ExternalLinkOpener {
  return {
    canOpen: isExternalLink,
    async open(url) {
      if (!isExternalLink(url)) return false;
      // with noopener the browser hands back null even when the window opened, so we could not tell
      const opened = win().open(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // a window that went away at once still opened
      }
      return true;
    },
  };
}

let current: ExternalLinkOpener = createWebLinkOpener();

export function externalLinks(): ExternalLinkOpener {
  return current;
}

/** A native shell (or a test) puts its own in place. */
export function setExternalLinks(next: ExternalLinkOpener): void {
  current = next;
}
