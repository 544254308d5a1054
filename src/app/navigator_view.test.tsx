/*
 * Checks that a page preloaded through preloadPage draws in the same frame as its push, while
 * another suspends until its code arrives. Loaded code is cached by loader function, so the route
 * must receive the very function that was preloaded.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoutes, route } from '../test/auth_pages';
import { preloadPage } from './navigator_view';

describe('pages whose code came ahead', () => {
  it('a preloaded page is drawn with the first frame of its entry; one still loading waits for its code', async () => {
    const early = async () => ({ default: () => <p>Early</p> });
    let arrive: (module: { default: () => JSX.Element }) => void = () => undefined;
    const late = () => new Promise<{ default: () => JSX.Element }>((resolve) => (arrive = resolve));
    await preloadPage(early);
    const { navigator } = renderRoutes([route('/early', early), route('/late', late)]);

    act(() => void navigator.push('/early'));
    // no microtask ran since the push: a lazy page would still show its fallback here
    expect(screen.getByText('Early')).toBeTruthy();

    act(() => void navigator.push('/late'));
    expect(screen.queryByText('Late')).toBeNull();
    // Drawing the late page has called its loader by now, so arrive is the real resolver and no
    // longer the no-op.
    await act(async () => arrive({ default: () => <p>Late</p> }));
    expect(await screen.findByText('Late')).toBeTruthy();
  });
});
