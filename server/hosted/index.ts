// The local stand-in of the hosted service.
export { startHostedServer, ROUTE_MODULES, type HostedServer, type HostedServerOptions } from './server';
export { Router, errorBody, UNAUTHORIZED, type RouteAnswer, type RouteHandler, type RouteRequest } from './http';
export { createHostedState, pkceChallenge, type HostedState, type Account } from './state';
export { WINDOW_CALLBACK } from './routes/sign-in';
