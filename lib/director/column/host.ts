// The host one Director turn of the column runs with: the studio's AgentHost, plus generation and
// looking bound to this turn's frames consent and stop signal, the request text for apply_style, and
// transcription that shows its progress in the answer's status line.
import type { Composition } from '@kestrova/timeline';
import { createDirectorGenHost, frameImageForModel, type StillRender } from '../host';
import type { FrameImage } from '../tools/host-types';
import type { AgentHost } from '../tools/types';
import type { RunnerGeneration } from './runner-types';

/** The error of a look the person refused. */
export const FRAMES_REFUSED_TEXT =
  'The person chose not to share frames of the video, so nothing was looked at. Do not call look_at again this turn; say in the closing line that you could not check the picture.';

export interface TurnHostAsk {
  host: AgentHost;
  request: string;
  getState(): Composition;
  signal: AbortSignal;
  /** This turn's frames consent; may show the frames card and wait. */
  allowFrames(): boolean | Promise<boolean>;
  /** The frames choice is not off. */
  canLook: boolean;
  renderStill?: StillRender;
  generation?: RunnerGeneration;
  /** A status line for the answer, or nothing to clear it. */
  onActivity(text?: string): void;
}

export interface TurnHost {
  host: AgentHost;
  canGenerate: boolean;
  canLook: boolean;
}

const bothSignals = (a: AbortSignal, b: AbortSignal | undefined): AbortSignal => (!b || b === a ? a : AbortSignal.any([a, b]));

/** The studio's host extended for one turn. */
export function createTurnHost(ask: TurnHostAsk): TurnHost {
  const { host, signal } = ask;
  const turn: AgentHost = { ...host, styleRequest: () => ask.request };
  let canGenerate = false;
  let canLook = false;

  const footage = host.footage;
  if (footage && ask.generation) {
    const gen = createDirectorGenHost({
      ...ask.generation,
      getState: ask.getState,
      loadBlob: (assetId) => footage.loadBlob(assetId),
      signal,
      // Nothing of the person's media leaves after a refusal in this turn.
      consent: () => ask.allowFrames(),
    });
    turn.generate = (request) => gen.generate(request);
    turn.editPicture = (request) => gen.editPicture(request);
    canGenerate = true;
  }

  const render = ask.renderStill;
  const ownLook = host.look;
  if (ask.canLook && (render || ownLook)) {
    turn.look = async (times: number[]): Promise<FrameImage[]> => {
      let allowed: boolean;
      try {
        allowed = (await ask.allowFrames()) === true;
      } catch {
        allowed = false;
      }
      if (!allowed) throw new Error(FRAMES_REFUSED_TEXT);
      // A host without the still renderer looks its own way, still behind the consent.
      if (!render) return ownLook!.call(host, times);
      const comp = ask.getState();
      const images: FrameImage[] = [];
      for (const seconds of times) {
        try {
          images.push(await frameImageForModel(comp, seconds, { render }));
        } catch {
          // A still that cannot be drawn is left out; the others still help.
        }
      }
      return images;
    };
    canLook = true;
  } else {
    delete turn.look;
  }

  const transcribe = host.transcribe;
  if (transcribe) {
    turn.transcribe = (assetId, span, onProgress, callSignal) =>
      transcribe.call(
        host,
        assetId,
        span,
        (progress) => {
          const whole = Math.round(progress.percent);
          ask.onActivity(progress.phase === 'model' ? `Getting ready to listen ${whole}%` : `Listening to the clip ${whole}%`);
          onProgress?.(progress);
        },
        bothSignals(signal, callSignal),
      );
  }
  return { host: turn, canGenerate, canLook };
}
