import { useNavigator, type PlainPage } from '../../../core/router/app_navigator';
import { ImagePreviewWidget, type ImagePreviewProps } from './image_preview_widget';

/** The full-screen viewer of a car's pictures; its back arrow closes it without a value. */
export function ImagePreviewPage(props: ImagePreviewProps) {
  const navigator = useNavigator();
  return <ImagePreviewWidget {...props} backgroundColor="#000000" onBack={() => navigator.pop()} />;
}

/**
 * The viewer as a plain page to push. See-through, so the navigator does not slide it in: the viewer
 * fades in over its opener instead.
 */
export function imagePreviewRoute(props: ImagePreviewProps): PlainPage {
  return { name: 'ImagePreviewPage', opaque: false, render: () => <ImagePreviewPage {...props} /> };
}
