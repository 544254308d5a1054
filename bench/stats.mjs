// Medians, paired ratios and the printed table.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the per-run ratios a[i] / b[i]: each run's pages met the same machine load. */
export function pairedRatio(a, b) {
  return median(a.map((value, i) => value / b[i]));
}

export function fmt(value, digits = 0) {
  if (value === undefined || value === null || Number.isNaN(value)) return '–';
  if (typeof value === 'string') return value;
  return value.toFixed(digits);
}

export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');

/** A table of rows (arrays of strings) under a header, columns padded to their widest cell. */
export function table(header, rows) {
  const all = [header, ...rows];
  const width = (s) => [...String(s)].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((_, col) => Math.max(...all.map((row) => width(row[col] ?? ''))));
  const line = (row) => `| ${row.map((cell, col) => String(cell ?? '') + ' '.repeat(widths[col] - width(cell ?? ''))).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/** "✓" when the measured value meets the target, "✗" when not, "–" when nothing was measured. */
export function verdict(value, limit) {
  if (!Number.isFinite(value)) return '–';
  return value <= limit ? '✓' : '✗';
}
