// The capsule page, over `recorderPill` only.
import { createRoot } from 'react-dom/client';
import '../../lib/shell/styles/app.css';
import { getPillBridge } from '../../lib/recorder';
import { CapsulePage } from '../../lib/recorder/capsule';

const bridge = getPillBridge();
// Without the bridge nothing is rendered, so the page stays as its HTML left it.
if (bridge) createRoot(document.getElementById('root')!).render(<CapsulePage bridge={bridge} />);
