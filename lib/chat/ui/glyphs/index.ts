// The chat's small animated glyphs, which the studio also uses.
import './glyphs.css';
export { CometBar, cometFill } from './comet-bar';
export { ActionSlate, SLATE_ARM_SRC, SLATE_BODY_SRC } from './action-slate';
export { DirectorMark, type DirectorMarkState } from './director-mark';
