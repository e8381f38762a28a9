// The Director column's turn runner: one request of the person to a finished exchange in the thread.
import type { DirectorRequestOptions, DirectorRunnerDeps, RunDirectorRequest } from './runner-types';

export type * from './runner-types';

/** The runner of one column over its ports. */
export function createDirectorRunner(deps: DirectorRunnerDeps): RunDirectorRequest {
  return async (text: string, options?: DirectorRequestOptions) => {
    void deps; void text; void options;
    throw new Error('runDirectorRequest is not built yet');
  };
}
