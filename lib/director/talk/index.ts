/**
 * Talk looks: a video of one person speaking dressed in one step. Pure logic over the timeline
 * package: no studio, no page, no Node.
 */
export * from './looks';
export * from './words';
export * from './person';
export { talkSpan } from './span';
export {
  buildTalkLook,
  TALK_LANES,
  TALK_LINK_ID,
  type TalkLaneId,
  type TalkLookInput,
  type TalkLookBuild,
  type TalkCues,
} from './build';
export { APPLY_TALK_LOOK_TOOL, applyTalkLook } from './apply';
