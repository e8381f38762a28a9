// The Director's step loop. (Being built.)
import type { AgentLoopOptions, AgentLoopResult } from './loop-types';

export async function runAgentLoop(_options: AgentLoopOptions): Promise<AgentLoopResult> {
  throw new Error('not built yet');
}
