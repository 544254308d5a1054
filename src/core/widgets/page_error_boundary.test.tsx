import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../lib/logger';
import { PageErrorBoundary } from './page_error_boundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('boom while drawing');
  return <p>page drawn</p>;
}

function App() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        tab bar {taps}
      </button>
      <PageErrorBoundary>
        <Fragile />
      </PageErrorBoundary>
    </>
  );
}

describe('PageErrorBoundary', () => {
  afterEach(() => cleanup());

  it('logs the error, keeps the rest of the app working and lets the page be drawn again', () => {
    // React reports a caught error on the console as well; the app's own line goes through the logger
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    broken = true;
    render(<App />);
    expect(screen.getByTestId('page-error').textContent).toContain('页面出错了');
    expect(lines[0]).toBe('React Error: Error: boom while drawing');
    fireEvent.click(screen.getByText('tab bar 0'));
    expect(screen.getByText('tab bar 1')).not.toBeNull();
    broken = false;
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByText('page drawn')).not.toBeNull();
  });
});
