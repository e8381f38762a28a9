// The chat's React bindings.
export { useChatSend, type ChatSendInputs } from './use-chat-send';
