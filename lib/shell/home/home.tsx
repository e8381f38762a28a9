// The home page: the start of every piece of work. Start cards, the rotating example prompt, a
// window-wide drop target, and the projects.
import { FolderPlus, Layers, LayoutTemplate, Lock, Mic, Scissors, Sparkles, Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppStore } from '../app-store/app-store';
import { isDesktopApp } from '../desktop';
import { QUICK_EDITS } from '../../quick-edits';
import { openGenerateDrawer, openTemplatesModal } from '../placeholders/surfaces';
import { useDesktopRouter } from '../router/router';
import { setClipperOpenSource, trackEvent } from '../seams/analytics';
import type { MediaRecord } from '../storage/types';
import type { Project } from '../workspace/types';
import { checkClipperSource, LONG_SOURCE_TEXT, probeDurationSec } from './clipper-source';
import { DesktopPromoBanner, GetDesktopDialog } from './desktop-promo';
import { useFileDrag } from './drag';
import { isPhonePlatform, usePlatform } from './platform';
import { trackPendingImport } from './pending-import';
import { HomeProjects } from './projects';
import { HeroArtCards, HeroArtPhones, HeroStartCard } from './start-card';
import { StartFromGenerateCard } from './start-generate';

/** The inputs of the home page. */
export interface StudioHomeProps {
  /**
   * `prompt` is left undefined when the file came without an example. A returned promise matters
   * to the Make-shorts path, which waits for it before deciding whether the import made a new
   * project.
   */
  onFileSelect(file: File, prompt?: string): Promise<void> | void;
  onBrowse(): void;
  onConnectFolder(): void;
  onDeleteProject(project: Project): Promise<void> | void;
  onDisconnectFolder(projectId: string): void;
  media: MediaRecord[];
  folderBusy: boolean;
  /**
   * Null means no batch is running, and the projects section then draws no strip.
   */
  queueStatus: { total: number; done: number; paused: boolean } | null;
  onPauseQueue(): void;
  onResumeQueue(): void;
  onCancelQueue(): void;
}

/** The six example prompts, in the order they rotate. */
export const HOME_PROMPTS = ['make it 9:16 for reels', 'trim the dead air at the start', 'add bold captions', 'blur the faces', 'turn it into a gif', 'give it a cinematic look'] as const;
/** The Templates card is new until a day after this instant. */
export const TEMPLATES_NEW_UNTIL = Date.parse('2026-12-17T00:00:00Z');
/** How often the example prompt changes. */
export const PROMPT_ROTATE_MS = 4_200;
/** The tone of each kind of start, shared with the welcome dialog. */
export const START_TONES = {
  edit: 'var(--tone-sky, hsl(199 72% 60%))',
  generate: 'var(--tone-lavender, hsl(262 72% 80%))',
  record: 'var(--tone-rose, hsl(344 68% 71%))',
} as const;

const PHONE_QUERY = '(max-width: 767px)';
/**
 * Checks each step of the way, since there may be no navigator outside a browser and
 * `mediaDevices` is missing on pages without a secure context.
 */
const hasDisplayCapture = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';
/**
 * The first callback runs before a paint and the second before the one after it, so the browser
 * gets a chance to draw the latest state before `run` starts.
 */
const nextFrames = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/** The home page. */
export function StudioHome(props: StudioHomeProps) {
  const projects = useAppStore((s) => s.projects);
  const router = useDesktopRouter();
  const platform = usePlatform();
  const picker = useRef<HTMLInputElement>(null);
  const shortsPicker = useRef<HTMLInputElement>(null);
  // Carries the prompt from the press to the later file event. It is a ref because nothing drawn
  // depends on it and `take` must see the newest value at once.
  const pendingPrompt = useRef<string | null>(null);
  // The immediate twin of `openingId`: state changes only with the next render, so a fast second
  // click would slip past a check on the state alone.
  const openingRef = useRef<string | null>(null);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [suggestion, setSuggestion] = useState(0);
  // Three states: null until the effect has looked, then true or false. The code compares with
  // `=== false`, so the card is drawn as usable while the answer is still unknown.
  const [capture, setCapture] = useState<boolean | null>(null);
  const [limitOpen, setLimitOpen] = useState(false);

  // The common end of the file picker and the drop target. Only the first file counts, so three
  // clips dropped together start one import, and an empty or missing list does nothing.
  const take = (files: ArrayLike<File> | null | undefined) => {
    const file = files?.[0];
    if (!file) return;
    const prompt = pendingPrompt.current ?? undefined;
    // Cleared before the file is handed on, so a second file chosen without another press goes out
    // with no prompt.
    pendingPrompt.current = null;
    props.onFileSelect(file, prompt);
  };
  const marked = useFileDrag(take);
  // The prompt has to be stored before the picker opens. Passing null is meaningful too: it wipes
  // the prompt of an earlier press, as when someone presses the example and then Drop footage.
  const pick = (prompt: string | null) => {
    pendingPrompt.current = prompt;
    picker.current?.click();
  };

  // Runs after mounting rather than during the draw, so the first render does not depend on what
  // the browser supports.
  useEffect(() => setCapture(hasDisplayCapture()), []);
  useEffect(() => {
    // The updater form reads the current index although the effect runs only on mount; a captured
    // `suggestion` would stay at 0. With six prompts, index 5 becomes (5 + 1) % 6 = 0 and the
    // round starts again.
    const timer = setInterval(() => setSuggestion((i) => (i + 1) % HOME_PROMPTS.length), PROMPT_ROTATE_MS);
    return () => clearInterval(timer);
  }, []);

  const openProject = (project: Project) => {
    // The first project clicked wins; later clicks are ignored, on the same tile or another,
    // because the ref stays set while this page is mounted.
    if (openingRef.current) return;
    openingRef.current = project.id;
    setOpeningId(project.id);
    // Making the project active and changing the route can replace this page, so both wait until
    // the tile has had a chance to show its opening state.
    nextFrames(() => {
      useAppStore.getState().setActiveMedia(project.id);
      // The slug is optional; a project without one is made active but causes no route change.
      if (project.slug) router.push(`/app/${project.slug}`);
    });
  };

  const record = () => {
    // Only a definite false leads to the download page. A null from before the check still goes on
    // to request a recording.
    if (capture === false) return router.push('/download');
    trackEvent('screen_record_open', { source: 'studio_home' });
    useAppStore.getState().requestStudioRecord();
  };

  // Works in a fixed order: measure the video, test it against the limits, and only then import. A
  // refused file therefore never reaches `onFileSelect` and leaves no pending import behind.
  const makeShorts = async (file: File) => {
    // Where `matchMedia` does not exist the whole chain gives undefined, and the device counts as
    // not a phone.
    const isPhone = window.matchMedia?.(PHONE_QUERY).matches ?? false;
    const durationSec = await probeDurationSec(file);
    if (!checkClipperSource({ durationSec, bytes: file.size }, { isDesktop: isDesktopApp(), isPhone })) {
      trackEvent('clipper_limit_hit', { phone: isPhone });
      setLimitOpen(true);
      return;
    }
    setClipperOpenSource('home');
    // This is the getter itself, not a snapshot. `trackPendingImport` reads once before the import
    // and once after it, and each `store()` call must return the state of that moment for the new
    // project to be noticed.
    const store = useAppStore.getState;
    // The project ids are noted before the import runs. If the active project afterwards is
    // missing or was already known, the pending flag is dropped at once; otherwise it stays up for
    // the hand-off to the Clipper. No prompt is passed on this path.
    await trackPendingImport(() => props.onFileSelect(file), {
      read: () => ({ activeMediaId: store().activeMediaId, projectIds: store().projects.map((p) => p.id) }),
      setPending: (flag) => store().setClipperIntent(flag),
    });
  };

  const noCapture = capture === false;
  // Phones and tablets without screen capture lose the card altogether, and the band switches to
  // its two-card layout. Other devices keep the card, which then leads to the download page.
  const hideRecord = noCapture && isPhonePlatform(platform);
  // The added 86,400,000 ms are the one extra day. This is worked out on each render, so the
  // prompt rotation also makes the badge disappear on a page left open.
  const templatesNew = Date.now() < TEMPLATES_NEW_UNTIL + 86_400_000;
  // The chip shows this value and passes the same one to `pick`, so a rotation after the press
  // cannot change the prompt that travels with the file.
  const prompt = HOME_PROMPTS[suggestion];

  return (
    <main className={`home${marked ? ' is-dragging' : ''}`} data-testid="home">
      <section className="home-start" aria-label="Start a cut">
        <div className={`start-band band-1${hideRecord ? ' is-two' : ''}`}>
          <HeroStartCard tall color="hsl(199 72% 60%)" icon={<Upload />} marked={marked}
            title={marked ? 'Drop it here' : 'Drop footage'} note="MP4, MOV or WebM · up to 4 GB" ariaLabel="Drop a video here or click to browse" onClick={() => pick(null)} />
          <HeroStartCard tall color="hsl(262 72% 80%)" object={<HeroArtCards />} icon={<Sparkles />} floatDelay={-1.6}
            title="Generate" note="A picture or a short clip from your words" ariaLabel="Generate a picture or a short clip to start from" onClick={() => openGenerateDrawer('home', 'clip', 'editor')} />
          {!hideRecord && (
            <HeroStartCard tall color="hsl(344 68% 71%)" icon={<Mic />} floatDelay={-2.4} title="Record screen"
              note={noCapture ? 'Needs Chrome, Edge or Arc, or the desktop app' : 'Screen, cam and mic · stays on this device'}
              ariaLabel={noCapture ? 'Screen recording needs the desktop app or a Chromium browser; get the desktop app' : 'Record your screen'} onClick={record} />
          )}
        </div>
        <div className="start-band band-2">
          <HeroStartCard color="hsl(160 48% 66%)" icon={<Scissors />} title="Make shorts from a long video"
            note="Pick the video. The Clipper opens with it on a strip." onClick={() => shortsPicker.current?.click()} />
          <HeroStartCard color="hsl(76 60% 66%)" object={<HeroArtPhones />} icon={<LayoutTemplate />} floatDelay={-0.8} title="Templates" badge={templatesNew ? 'New' : undefined}
            note="Pick a look, add your clips, get a finished video."
            ariaLabel={`Templates${templatesNew ? ', new' : ''}. Pick a look, add your clips, get a finished video.`} onClick={() => openTemplatesModal()} />
        </div>
        <div className="start-band band-3">
          <HeroStartCard color="hsl(40 90% 61%)" icon={<Layers />} floatDelay={-1.2} title="All tools"
            note={`${QUICK_EDITS.length} edits, each one a sentence you can say`} ariaLabel="Browse all edits" onClick={props.onBrowse}>
            <span className="start-card-extra">Browse the library <kbd className="hide-narrow">⌘K</kbd></span>
          </HeroStartCard>
          <HeroStartCard quiet icon={props.folderBusy ? <span className="spinner spinner-sm" /> : <FolderPlus />} title="Connect a folder" disabled={props.folderBusy}
            note={props.folderBusy ? 'Opening the picker…' : 'Edit a whole folder in one pass'} ariaLabel="Connect a folder to batch clips" onClick={props.onConnectFolder} />
        </div>
        <div className="home-try">
          <span className="home-try-prompt">
            Try <button key={prompt} type="button" className="prompt-chip" title="Pick a clip and I'll run this right away" onClick={() => pick(prompt)}>“{prompt}”</button>
          </span>
          <span className="home-private"><Lock aria-hidden="true" /> Video files stay on your device</span>
        </div>
      </section>
      <HomeProjects {...props} projects={projects} openingId={openingId} onOpen={openProject} onNewCut={() => pick(null)} />
      <DesktopPromoBanner />
      <input ref={picker} type="file" accept="video/*" hidden data-testid="home-file-input" onChange={(e) => {
        // Copied into an array first, because resetting the input on the next line empties its
        // live file list. The reset is what lets the same file be chosen twice in a row: without
        // it the value would not change and no event would fire.
        const files = e.target.files ? [...e.target.files] : [];
        e.target.value = '';
        take(files);
      }} />
      <input ref={shortsPicker} type="file" accept="video/*" hidden data-testid="home-shorts-input" onChange={(e) => {
        // The file is taken out before the reset for the same reason; the `File` itself stays
        // usable afterwards.
        const file = e.target.files?.[0];
        e.target.value = '';
        if (file) void makeShorts(file);
      }} />
      <StartFromGenerateCard onStart={(file) => props.onFileSelect(file)} />
      {limitOpen && <GetDesktopDialog note={LONG_SOURCE_TEXT} onClose={() => setLimitOpen(false)} />}
    </main>
  );
}
