// Which stage kinds draw their own preview into the dialog's preview region, and which open wide.
export const PREVIEW_SLOT_KINDS: ReadonlySet<string> = new Set([
  'crop', 'trim', 'rotate', 'fade', 'watermark', 'pip', 'faceBlur', 'removeSilence', 'removeFiller', 'findHighlights',
]);

export const WIDE_STAGE_KINDS: ReadonlySet<string> = new Set(['crop', 'watermark', 'pip', 'faceBlur']);
