// The generation members of a Director turn's host. The generation client (its host maker, job
// runner, frame capture and picture upload) comes in as ports. A frame of the timeline and a
// picture asset are the person's media: they are captured or uploaded only when the person allows
// frames, asked at the moment they would leave.
import type { Composition } from '@kestrova/timeline';
import type { GenOutcome, MediaGenAsk, PictureEditAsk } from '../tools/host-types';

/** The generation members of the AgentHost. */
export interface GenHost {
  generate(ask: MediaGenAsk): Promise<GenOutcome>;
  editPicture(ask: PictureEditAsk): Promise<GenOutcome>;
}

/** Runs one generation job of the generation client; its request shape is the client's own. */
export type RunGeneration = (request: unknown, signal?: AbortSignal) => Promise<unknown>;

/** A still of an asset at a source second, at the aspect the job asks for, read through the loader. */
export type CaptureFrame = (assetId: string, seconds: number, aspect: string, loadBlob: (assetId: string) => Promise<Blob>) => Promise<Blob>;

/** Uploads a picture a job starts from; answers the service's id of it. */
export type SendInputPicture = (file: Blob) => Promise<string>;

/** What the generation client's host maker builds the members over. */
export interface GenHostParts {
  getState(): Composition;
  signal?: AbortSignal;
  run: RunGeneration;
  capture(assetId: string, seconds: number, aspect: string): Promise<Blob>;
  upload(file: Blob): Promise<string>;
}

/** The generation client's host maker. */
export type MakeGenHost = (parts: GenHostParts) => GenHost;

/** Whether the person allows frames of their video to be shared now (may ask them). */
export type FramesConsent = () => boolean | Promise<boolean>;

export interface DirectorGenHostDeps {
  getState(): Composition;
  loadBlob(assetId: string): Promise<Blob>;
  signal?: AbortSignal;
  consent: FramesConsent;
  makeGenHost: MakeGenHost;
  runGeneration: RunGeneration;
  captureFrame: CaptureFrame;
  sendInputPicture: SendInputPicture;
}

/** The message of a generation refused because the person keeps their frames to themselves. */
export const GEN_FRAMES_REFUSED_TEXT =
  'The person chose not to share frames of the video, so none of their footage or pictures was sent. Do not start from a frame or edit one of their pictures again this turn.';

class FramesRefused extends Error {
  constructor() {
    super(GEN_FRAMES_REFUSED_TEXT);
  }
}

const refused = (): GenOutcome => ({ ok: false, reason: 'failed', message: GEN_FRAMES_REFUSED_TEXT });

/**
 * The `generate` and `editPicture` members for a Director turn. A clip from a frame and every
 * picture edit (of a frame or of a picture asset) ask the consent first and answer the refusal
 * without reaching the client on a no; the capture and the upload check it too, so nothing of
 * the person's media leaves outside a call that was allowed.
 */
export function createDirectorGenHost(deps: DirectorGenHostDeps): GenHost {
  let allowedCalls = 0;
  const isAllowed = async () => {
    try {
      return (await deps.consent()) === true;
    } catch {
      return false;
    }
  };
  const guard = async () => {
    if (allowedCalls === 0 && !(await isAllowed())) throw new FramesRefused();
  };
  const inner = deps.makeGenHost({
    getState: deps.getState,
    signal: deps.signal,
    run: deps.runGeneration,
    capture: async (assetId, seconds, aspect) => {
      await guard();
      return deps.captureFrame(assetId, seconds, aspect, deps.loadBlob);
    },
    upload: async (file) => {
      await guard();
      return deps.sendInputPicture(file);
    },
  });
  const withConsent = async (run: () => Promise<GenOutcome>): Promise<GenOutcome> => {
    if (!(await isAllowed())) return refused();
    allowedCalls += 1;
    try {
      return await run();
    } finally {
      allowedCalls -= 1;
    }
  };
  const answer = async (run: () => Promise<GenOutcome>): Promise<GenOutcome> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof FramesRefused) return refused();
      throw error;
    }
  };
  return {
    generate: (ask) => answer(() => (ask.fromFrameAt === undefined ? inner.generate(ask) : withConsent(() => inner.generate(ask)))),
    editPicture: (ask) => answer(() => withConsent(() => inner.editPicture(ask))),
  };
}
