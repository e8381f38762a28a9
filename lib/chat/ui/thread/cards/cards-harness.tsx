// A page of every thread card and glyph on fixture data, for looking at them in a real browser
// and checking that their pictures load. Presses are written into the page's `pressed` list.
import { createRoot } from 'react-dom/client';
import type { ChatPlan } from '../../../types';
import { ActionSlate, DirectorMark } from '../../glyphs';
import { ChatMarkdown } from '../markdown';
import { CAPTIONS_STAGE, ClipperRow, ModelDownloadCard, PartsResultCard, PlanCard, PremiseCard, TickedClipsAsk, ToolStageRow, registerTickedAskHandler } from './index';

/**
 * Each press appends one string, so the order of the entries is the order of the presses.
 */
const pressed: string[] = [];
// This puts the same array object on the global, not a copy, so a script driving the page sees
// later presses through it. The handlers below must keep pushing to this array; assigning a new
// one would leave the global on the old list.
(globalThis as { pressed?: string[] }).pressed = pressed;
/**
 * Returns a handler instead of running one: `note('approve')` is evaluated during the render and
 * pushes nothing, and the inner function pushes on the press. `void` drops the new length that
 * `push` returns.
 */
const note = (what: string) => () => void pressed.push(what);
// TickedClipsAsk takes no callback for its answer, so its presses are caught by this registration,
// made before the first render. Pressing the second choice adds `ticked:each`.
registerTickedAskHandler((a) => pressed.push(`ticked:${a.choice}`));

/**
 * Bytes in one binary megabyte, as the cards take sizes in bytes: 44 * MiB is 46,137,344.
 */
const MiB = 1_048_576;
/**
 * Builds plan steps by position. There are three labels, so pass at most three statuses: the `!`
 * only quiets the type checker, and a fourth step would get an undefined label. A missing
 * `needsInput` entry counts as false, so `steps(['done', 'running', 'pending'])` has no step that
 * needs input.
 */
const steps = (statuses: ChatPlan['steps'][number]['status'][], needsInput: boolean[] = []) =>
  statuses.map((status, index) => ({ index, label: ['Trim the first 3 seconds', 'Add captions', 'Make it vertical for Reels'][index]!, needsInput: needsInput[index] ?? false, status }));
/**
 * `as const` keeps the group as the literal 'crop'; without it the type would widen to string.
 */
const CROP = { kind: 'crop', featureId: 'crop-9-16', group: 'crop' as const, title: 'Crop' };
const WATERMARK = { kind: 'watermark', featureId: 'watermark', group: 'texts' as const, title: 'Watermark' };

/**
 * The plans that are not proposed get `note('x')`, because PlanCard draws its two buttons for a
 * proposed plan alone. An `x` in `pressed` would mean that buttons appeared on a plan that should
 * have none.
 */
function Page() {
  // Every state is a fixed prop and the page holds no state of its own, so a press is recorded but
  // changes no card: the open question stays open after an answer.
  return (
    <main style={{ display: 'grid', gridTemplateColumns: '440px 440px', gap: 20, padding: 20, alignItems: 'start' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PremiseCard premise={{ filename: 'product-demo.mp4', width: 1920, height: 1080, duration: 20, type: 'video/mp4', fileSize: 12.4 * MiB }} onQuickEdit={(p) => pressed.push(`chip:${p}`)} />
        <PlanCard plan={{ status: 'proposed', prompt: 'p', steps: steps(['pending', 'pending', 'pending'], [false, true, false]) }} isProcessing={false} progress={0} onApprove={note('approve')} onDismiss={note('dismiss')} />
        <PlanCard plan={{ status: 'running', prompt: 'p', steps: steps(['done', 'running', 'pending']) }} isProcessing progress={46} onApprove={note('x')} onDismiss={note('x')} />
        <PlanCard plan={{ status: 'stopped', prompt: 'p', steps: steps(['done', 'done', 'stopped']) }} isProcessing={false} progress={0} onApprove={note('x')} onDismiss={note('x')} />
        <PlanCard plan={{ status: 'dismissed', prompt: 'p', steps: steps(['pending']) }} isProcessing={false} progress={0} onApprove={note('x')} onDismiss={note('x')} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <ChatMarkdown text={'Here is the plan:\n- **Trim** the start\n- Burn captions in `Bold` style'} />
        <ToolStageRow stage={CROP} state="waiting" summary="9:16, centred" stepBadge="Step 2 of 3" onOpen={note('open-crop')} />
        <ToolStageRow stage={WATERMARK} state="applied" summary="“@kestrova” bottom right" />
        <ToolStageRow stage={CAPTIONS_STAGE} state="cancelled" summary="Bold, English" />
        <ClipperRow row={{ projectId: 'p', status: 'making', count: 0 }} onOpen={note('clipper')} />
        <ClipperRow row={{ projectId: 'p', status: 'done', count: 3 }} onOpen={note('clipper')} />
        <TickedClipsAsk messageId="m1" ask={{ prompt: 'story', clipIds: ['a', 'b', 'c'], status: 'open' }} />
        <TickedClipsAsk messageId="m2" ask={{ prompt: 'story', clipIds: ['a', 'b'], status: 'each' }} />
        <ModelDownloadCard info={{ percent: 31, loadedBytes: 44 * MiB, totalBytes: 142 * MiB, tier: 'base' }} />
        <PartsResultCard
          result={{ videoUrl: 'blob:x', underCap: true, parts: [1, 2, 3].map((i) => ({ filename: `demo_part${i}.mp4`, url: `#part${i}`, size: (10 + i) * MiB, clipId: `c${i}` })) }}
          onOpenLightbox={(p) => pressed.push(`play:${p.subtitle}`)}
        />
        <p style={{ display: 'flex', alignItems: 'center', gap: 14 }} data-testid="glyphs">
          <ActionSlate size={20} />
          <ActionSlate size={48} mode="once" />
          <DirectorMark size={24} />
          <DirectorMark size={24} state="busy" />
          <DirectorMark size={24} state="selected" />
        </p>
      </div>
    </main>
  );
}

/**
 * The root element is made here, so the hosting page needs no markup for it, but its body must
 * exist when this module runs.
 */
const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(<Page />);
