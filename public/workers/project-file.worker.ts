// Runs project file codec jobs off the page's thread.
import { runCodecJob, transferablesOf, type CodecJob } from '../../lib/studio/project-file/codec';

const scope = self as unknown as { onmessage: ((event: MessageEvent<{ job: CodecJob }>) => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

scope.onmessage = (event) => {
  // A reply holds either `answer` or `error`, not both; what `transferablesOf` lists is moved
  // rather than copied, so this worker cannot use it after posting.
  runCodecJob(event.data.job).then(
    (answer) => scope.postMessage({ answer }, transferablesOf(answer)),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }, []),
  );
};
