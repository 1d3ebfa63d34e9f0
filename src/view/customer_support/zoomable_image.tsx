import { lazy, Suspense } from 'react';
import { useNavigator } from '../../framework';
import { AppLoader } from '../../widget/app_loader';
import './customer_support.css';

// The zoom library comes with the first picture opened, not with the pages that share this chunk.
const ZoomPanPicture = lazy(() =>
  import('../../widget/zoom_pan_picture').then((m) => ({ default: m.ZoomPanPicture })),
);

/** One picture full screen: pinch or double-tap to zoom, drag to pan; "Cancel" goes back. */
export function ZoomableImage({ url }: { url: string }) {
  const navigator = useNavigator();
  return (
    <div className="zoomable-image" data-testid="zoomable-image">
      <Suspense fallback={<AppLoader />}>
        <ZoomPanPicture url={url} alt="Attachment" />
      </Suspense>
      <button type="button" className="zoomable-image-cancel" onClick={() => navigator.back()}>
        Cancel
      </button>
    </div>
  );
}
