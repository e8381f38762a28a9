import { useEffect, useState } from 'react';
import { getDesktopBridge } from '../desktop';
import { FeedbackDialog } from '../account';

/** Opens the feedback dialog when the application menu asks for it. */
export function FeedbackOpener() {
  const [open, setOpen] = useState(false);
  useEffect(() => getDesktopBridge()?.app.onOpenFeedback(() => setOpen(true)) ?? undefined, []);
  return <FeedbackDialog open={open} onClose={() => setOpen(false)} />;
}
