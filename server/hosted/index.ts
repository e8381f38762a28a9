// The local stand-in of the hosted service.
export { startHostedServer, ROUTE_MODULES, type HostedServer, type HostedServerOptions } from './server';
export { Router, errorBody, UNAUTHORIZED, type HostedSettings, type RouteAnswer, type RouteHandler, type RouteRequest } from './http';
export { createHostedState, pkceChallenge, type HostedState, type Account, type ChatScriptEntry, type ChatScenario, type ScenarioStep, type ClosedChat } from './state';
export {
  scriptedChatProvider,
  scriptedProvider,
  type ChatModelProvider,
  type ChatReply,
  type ChatCallContext,
  type ChatTurnRequest,
  type HighlightsRequest,
  type DirectorRequest,
  type DirectorReply,
  type DirectorReplyCall,
} from './chat-model';
export { CAPABILITY_FLAGS, type CapabilityFlag } from './chat/timeline-request';
export { recordedChatProvider } from './chat/recorded';
export { canonicalRequest, findRecording, loadCassette, readCassette, recordingKey, saveCassette, withRecording, type Cassette, type RecordedReply, type Recording } from './chat/cassette';
export { SCENARIO_HEADER } from './routes/chat';
export { WINDOW_CALLBACK } from './routes/sign-in';
