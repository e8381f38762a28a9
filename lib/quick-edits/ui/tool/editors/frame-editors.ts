// The editors that draw on the clip's frame: crop, trim, rotate, fade, watermark, pip, face blur, looks.
import type { ComponentType } from 'react';
import type { ToolEditorProps } from '../slots';
import { CropEditor } from './crop';
import { FaceBlurEditor } from './face-blur';
import { FadeEditor } from './fade';
import { LooksEditor } from './looks';
import { PipEditor } from './pip';
import { RotateEditor } from './rotate';
import { TrimEditor } from './trim';
import { WatermarkEditor } from './watermark';

export const FRAME_EDITORS: Record<string, ComponentType<ToolEditorProps<any>>> = {
  crop: CropEditor,
  trim: TrimEditor,
  rotate: RotateEditor,
  fade: FadeEditor,
  watermark: WatermarkEditor,
  pip: PipEditor,
  faceBlur: FaceBlurEditor,
  effect: LooksEditor,
};
