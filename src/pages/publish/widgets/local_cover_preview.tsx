/*
 * Opens a full-screen preview of a local picture file, which is first turned into an object
 * address and then shown zoomable.
 */
import { PageRoute, useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { useFileUrl } from './use_file_url';
import { ZoomablePicture } from '../../../widgets/zoom/zoomable_picture';

// A picked cover file on black, fitted whole and pinch-zoomable to four times; a tap leaves.
export function pushLocalCoverPreview(navigator: NavigatorState, path: string): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'local-cover-preview' }, transition: 'fade', builder: () => <LocalCoverPreview path={path} /> }));
}

function LocalCoverPreview({ path }: { path: string }) {
  const navigator = useNavigator();
  // The click handler sits on the outer box, so a tap on the black beside the picture closes the
  // page too. The address is null until the file has been read, so the zoom view starts without a
  // picture.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }} data-testid="local-cover-preview" onClick={() => navigator.pop()}>
      <ZoomablePicture src={useFileUrl(path)} maxScale={4} testId="local-cover-preview-zoom" broken={<MaterialIcon name="brokenImage" size={42} color="#FFFFFF" />} />
    </div>
  );
}
