// The chat's React bindings.
export { useChatSend, type ChatSendInputs } from './use-chat-send';
export { paletteKeyBlocked, TOOL_MODAL_SELECTOR } from './palette-key';
