/*
 * Pushes the picture viewer over a one-route navigator and follows it until the back arrow closes
 * it. The opener awaits its push and prints the result, so its text shows both that the viewer
 * closed and what value came back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator, useNavigator } from '../../../core/router/app_navigator';
import { NavigatorView } from '../../../core/router/navigator_view';
import { imagePreviewRoute } from './image_preview_page';

function DetailPage() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState('open');
  const open = async () => {
    const value = await navigator.push(
      imagePreviewRoute({ images: ['http://img.test/a.png', 'http://img.test/b.png'], initialIndex: 1, title: '奥迪 A4L', carId: 3 }),
    );
    // The push settles when the pushed page closes; String() turns a missing value into the
    // readable text "undefined".
    setClosed(`closed with ${String(value)}`);
  };
  return (
    <div>
      <button onClick={open}>看图</button>
      <output>{closed}</output>
    </div>
  );
}

afterEach(cleanup);

describe('ImagePreviewPage', () => {
  it('opens as a see-through plain page over its opener and its back arrow closes it with no value', async () => {
    const navigator = new AppNavigator();
    navigator.reset({ routes: [{ path: '/', name: 'DetailPage', load: async () => ({ default: DetailPage }) }] });
    render(<NavigatorView navigator={navigator} />);
    // The route's component comes from an async load, so the button has to be awaited.
    fireEvent.click(await screen.findByText('看图'));
    expect(await screen.findByText('奥迪 A4L')).toBeTruthy();
    expect(navigator.topEntry?.kind).toBe('plain');
    expect(navigator.topEntry?.info.routeName).toBe('ImagePreviewPage');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // An output element has the implicit ARIA role status.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('closed with undefined'));
    expect(screen.queryByText('奥迪 A4L')).toBeNull();
  });
});
