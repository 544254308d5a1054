// The test DOM neither fetches frames nor complains about them.
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonWebPage } from './commom_web_page';

describe('CommonWebPage', () => {
  // None of these is an http(s) address, so each must end in the error view.
  it.each([
    ['no address', ''],
    ['a data: page', 'data:text/html,<p>x</p>'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s shows the error view, never a spinner', (_name, url) => {
    render(<CommonWebPage title="活动" url={url} />);
    expect(screen.getByTestId('web-view-error')).toBeTruthy();
    // queryByTestId returns null for an absent element where getByTestId would throw, so only the
    // former can assert absence.
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  it('a web address loads under its title', () => {
    render(<CommonWebPage title="" url="https://example.com/page" />);
    expect(screen.getByTestId('web-view-frame').getAttribute('src')).toBe('https://example.com/page');
    // An empty title must still leave a heading in the page; getByRole throws if there is none.
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
