// The camera bubble page, over `recorderCamera` only.
import { createRoot } from 'react-dom/client';
import '../../lib/shell/styles/app.css';
import { getCameraBridge } from '../../lib/recorder';
import { CameraPage } from '../../lib/recorder/camera';

const bridge = getCameraBridge();
if (bridge) createRoot(document.getElementById('root')!).render(<CameraPage bridge={bridge} />);
