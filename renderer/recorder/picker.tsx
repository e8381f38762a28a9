// The picker page, over `recorderOverlay` only.
import { createRoot } from 'react-dom/client';
import '../../lib/shell/styles/app.css';
import { getOverlayBridge } from '../../lib/recorder';
import { PickerPage } from '../../lib/recorder/picker';

// Mounts the picker in the page's root element, handing it the overlay bridge and the address's
// query parameters.
createRoot(document.getElementById('root')!).render(<PickerPage bridge={getOverlayBridge()} query={new URLSearchParams(location.search)} />);
