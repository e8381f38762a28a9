// The chat thread: its rows, the cards only the thread draws, and when a row redraws.
import './thread.css';
export { ChatThread, type ChatThreadProps } from './chat-thread';
export { ChatMessageRow, rowDraws, type ChatMessageRowProps, type RowCallbacks } from './message-row';
export { rowPropsEqual, type RowInputs } from './row-props';
export { ProgressCard, progressCardText } from './progress-card';
export { ResultCard } from './result-card';
export { LatestEditBar, latestBarOffer, NO_PREVIEW_QUERY } from './latest-bar';
export { ThinkingIndicator, thinkingPhrase } from './thinking';
export { useThreadScroll, isNearEnd, NEAR_END_PX } from './use-thread-scroll';
