/** An error's own text, without the "Error: " that some runtimes put before it. */
export function errorText(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return raw.replace(/^Error:\s*/, '');
}

/** The catch-all text of most handlers. */
export function networkErrorText(error: unknown): string {
  return `网络错误: ${errorText(error)}`;
}
