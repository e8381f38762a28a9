// The local stand-in of the hosted service.
export { startHostedServer, ROUTE_MODULES, type HostedServer, type HostedServerOptions } from './server';
export { Router, errorBody, UNAUTHORIZED, type HostedSettings, type RouteAnswer, type RouteHandler, type RouteRequest } from './http';
export { createHostedState, pkceChallenge, type HostedState, type Account, type ChatScriptEntry } from './state';
export { scriptedChatProvider, type ChatModelProvider, type ChatReply, type ChatTurnRequest, type HighlightsRequest } from './chat-model';
export { WINDOW_CALLBACK } from './routes/sign-in';
