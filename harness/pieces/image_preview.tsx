/*
 * Opens the image preview route from a small page and prints what the route gave back once it
 * closed. The page runs inside inNavigator's host, which supplies the navigator that useNavigator
 * returns here.
 */
import { useState } from 'react';
import { settings } from '../../src/core/config/settings';
import { useNavigator } from '../../src/core/router/navigator_context';
import { imagePreviewRoute } from '../../src/features/shared/widgets/image_preview_widget';
import { inNavigator } from './navigator_host';

const PICTURES = ['/car-rental/wechat.png', '/car-rental/Precautions.png', '/pictures/avatar_owner.png'];

/** A car detail stand-in that opens the viewer on three pictures of the image host. */
function ViewerOpener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const open = async () => {
    // The paths start with a slash, so they are appended to the host as they are.
    const images = PICTURES.map((path) => `${settings.imageHost}${path}`);
    const value = await navigator.push(imagePreviewRoute({ images, initialIndex: 0, title: '奥迪 A4L 2022款', carId: 7 }));
    // String() also covers a close without a value, shown as "closed: undefined".
    setResult(`closed: ${String(value)}`);
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={open}>
        查看图片
      </button>
      <output data-testid="viewer-result">{result}</output>
    </div>
  );
}

export default inNavigator('ViewerOpener', ViewerOpener);
