// The chat's face blur and smart reframe runs.
export * from './runs';
