// The foot of the chat thread: the box a request is typed in, the clip-mention menu, the
// going-back pill, the Next up chips and the buttons around them. Everything typed leaves
// through `onSend`; picked files are sorted as a drop on the composer is.
import { ArrowUp, AtSign, Film, LayoutGrid, Plus, Sparkles, Square, X } from 'lucide-react';
import { useMemo, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { MediaRecord } from '../../../media/media-record';
import type { ChatMessageLike, ClipVersion, Project, ProjectClip } from '../../../media/workspace';
import type { HandoffState } from '../../handoff';
import { routeDroppedFiles } from '../../intake';
import { clipMentionTokens } from '../../messages';
import { ADD_MEDIA_LABEL, ADD_MUSIC_CHIP, EDITOR_FILE_ACCEPT, quickEditSuggestions } from '../../suggestions';
import { HandoffVeil } from './handoff-veil';
import { endsWithMentionStart, insertMention, withMentionStart } from '../../mention-text';
import './composer.css';

/** The text box's tallest height before it scrolls. */
const MAX_BOX_HEIGHT = 160;

/** The composer's note under the box. */
export const COMPOSER_NOTE = 'Video files stay on your device. Press Add for more clips, music or pictures, or type @ to use another clip.';

/** What the thread gives the composer, and the shell's services it reaches through ports. */
export interface ChatComposerProps {
  /**
   * Without a project there are no other clips to mention, and files meant for the editor are not
   * handed over.
   */
  project: Project | null | undefined;
  clip?: ProjectClip;
  currentVersion?: ClipVersion;
  media: readonly MediaRecord[];
  messages: readonly ChatMessageLike[];
  videoMetadata: { width?: unknown; height?: unknown; duration?: unknown } | null | undefined;
  /**
   * Gets the text exactly as typed, outer spaces included, or the prompt of a pressed chip.
   */
  onSend(text: string): void;
  onBrowse(): void;
  /**
   * Awaited for one file after another, so a returned promise holds back the next file.
   */
  onAddClip(file: File): unknown;
  /**
   * Optional: the Create button is drawn only when this is given.
   */
  onCreateWithAI?(): void;
  onSelectVersion(clipId: string, versionId: string): void;
  /**
   * Blocks Run, Enter and the chips. Typing, Add, Quick edits and the clip menu keep working, so
   * the next request can be prepared meanwhile.
   */
  disabled: boolean;
  /** Stops the running edit or the turn under way; its button shows while the composer is disabled. */
  onStop?(): void;
  /**
   * The line under the box is hidden at 0; 1 reads "Next Run → 1 clip", 3 reads "Next Run → 3
   * clips".
   */
  batchCount: number;
  onRevealBatch(): void;
  /** Labels of the active clip's versions by id ("Original", "v1" …). */
  versionLabels: ReadonlyMap<string, string>;
  /** The tip of the active clip's version chain. */
  newestVersionId?: string;
  /** The hand-off under way, from the app's store. */
  handoff: HandoffState | null | undefined;
  /** Shows a refusal to the person (an error toast). */
  onRefuse(reason: string): void;
  /** Hands files the editor places (music, pictures) to the studio. */
  onFilesToEditor(files: File[]): void;
  /** The glyph beside the text box, and the one on the veil's note. */
  mark?: ReactNode;
  slate?: ReactNode;
}

/**
 * One line of the mention menu. `token` is held without its "@", which the menu adds when it draws
 * the line.
 */
interface OtherClip {
  id: string;
  token: string;
  name: string;
}

/** The composer of the chat view. */
export function ChatComposer(p: ChatComposerProps) {
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // The box itself is handed to the veil, which measures it to cut its window; the text area has
  // its own reference.
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // Walks back from the newest message to the last one by the user. A user message without content
  // gives an empty string, while undefined means the user has not written yet.
  const lastRequest = useMemo(() => {
    for (let i = p.messages.length - 1; i >= 0; i--) if (p.messages[i]!.role === 'user') return p.messages[i]!.content ?? '';
    return undefined;
  }, [p.messages]);
  const hasEdited = useMemo(() => p.messages.some((m) => !!m.result?.videoUrl), [p.messages]);
  // The music chip is appended after the suggestions, so it comes last however many of them there
  // are.
  const chips = useMemo(
    () => [...quickEditSuggestions({ metadata: p.videoMetadata, lastUserMessage: lastRequest, hasEdited, max: 3 }), ADD_MUSIC_CHIP],
    [p.videoMetadata, lastRequest, hasEdited],
  );
  // Tokens are worked out for the whole project before the active clip is filtered out. The name
  // falls through on an empty string as well as on a missing one: the media's file name, then the
  // clip's original file name, then "clip".
  const others = useMemo<OtherClip[]>(() => {
    if (!p.project) return [];
    const tokens = clipMentionTokens(p.project, p.media);
    return p.project.clips
      .filter((c) => c.id !== p.clip?.id)
      .map((c) => ({
        id: c.id,
        token: tokens.get(c.id) ?? 'clip',
        name: p.media.find((m) => m.id === c.mediaId)?.metadata?.filename || c.originalFilename || 'clip',
      }));
  }, [p.project, p.media, p.clip?.id]);

  // All three values must be known before the ids are compared. With v3 newest and v1 current the
  // pill shows; with v3 current, or no newest id given, it stays away.
  const goingBack = !!p.clip && !!p.currentVersion && !!p.newestVersionId && p.currentVersion.id !== p.newestVersionId;

  // The height is reset to auto first, because `scrollHeight` never reports less than the present
  // height and the box could not shrink after a deletion. A content height of 60 gives 60px; 220
  // is capped at 160px and the box scrolls.
  const grow = () => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_BOX_HEIGHT)}px`;
  };
  // For text set by code. The text area holds the new value only after React has rendered it, so
  // measuring waits for the next frame; measured at once, it would fit the old text.
  const setAndGrow = (next: string) => {
    setText(next);
    requestAnimationFrame(grow);
  };

  // Enter comes here without passing the Run button, so the disabled and blank checks are
  // repeated. Trimming is only for the check.
  const send = () => {
    if (p.disabled || !text.trim()) return;
    p.onSend(text);
    setAndGrow('');
    setMenuOpen(false);
  };

  // The menu follows each keystroke: it opens when the text ends with the start of a mention and
  // closes once it no longer does. The browser has already put the typed text in the box, so it
  // can be measured directly.
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const next = e.target.value;
    setText(next);
    setMenuOpen(endsWithMentionStart(next));
    grow();
  };

  // Shift+Enter keeps its line break, and an Enter that confirms an input method's composition
  // must not send half-written text.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    } else if (e.key === 'Escape' && menuOpen) {
      e.preventDefault();
      setMenuOpen(false);
    } else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && menuOpen && others.length > 0) {
      // The open menu takes the arrows, as a menu does: down to its first line, up to its last.
      e.preventDefault();
      const items = menuItems();
      items[e.key === 'ArrowDown' ? 0 : items.length - 1]?.focus();
    }
  };

  // Read from the page at each call, in drawn order, so it can't go stale as clips change. Empty
  // while the menu is not drawn.
  const menuItems = () => Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);

  // Arrows rove the menu's lines and wrap; Escape goes back to the text box.
  const onMenuKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = menuItems();
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Home gives 0, so the test below is against undefined and not for a falsy value; keys outside
    // this table are undefined and pass through.
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
    if (to !== undefined && items.length > 0) {
      e.preventDefault();
      // Adding the length before the remainder keeps the index from going negative. With 3 lines,
      // up from the first is (-1 + 3) % 3 = 2, and down from the last is (3 + 3) % 3 = 0.
      items[(to + items.length) % items.length]!.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      setMenuOpen(false);
      input.current?.focus();
    }
  };

  // Focus returns to the text box because a line chosen by keyboard held it, and that line goes
  // away with the menu.
  const choose = (clip: OtherClip) => {
    setAndGrow(insertMention(text, clip.token));
    setMenuOpen(false);
    input.current?.focus();
  };

  // Setting the text from code fires no change event, so the menu is opened here explicitly.
  const referenceClip = () => {
    setAndGrow(withMentionStart(text));
    setMenuOpen(true);
    input.current?.focus();
  };

  const onPick = async (e: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is emptied, since clearing its value also clears its
    // file list.
    const files = Array.from(e.target.files ?? []);
    // Emptied at once, so picking the same file again is a change too.
    e.target.value = '';
    if (files.length === 0) return;
    const sorted = routeDroppedFiles(files);
    for (const { reason } of sorted.refused) p.onRefuse(reason);
    // One at a time, so clips are added in the order they were sorted; the editor's files follow
    // after the last of them.
    for (const file of sorted.toChat) await p.onAddClip(file);
    if (p.project && sorted.toEditor.length > 0) p.onFilesToEditor(sorted.toEditor);
  };

  // The menu needs both its open flag and another clip to offer. Its lines cancel mousedown so
  // that pressing one doesn't take the focus from the text box before the click arrives. The file
  // input stays hidden and is opened through the Add button.
  return (
    <div className="composer">
      {menuOpen && others.length > 0 && (
        <div ref={menu} className="composer-mentions" role="menu" aria-label="Bring in another clip" onKeyDown={onMenuKeyDown}>
          <p className="composer-mentions-title" aria-hidden="true">Bring in another clip</p>
          {others.map((c) => (
            <button key={c.id} type="button" role="menuitem" className="composer-mention" onMouseDown={(e) => e.preventDefault()} onClick={() => choose(c)}>
              <Film aria-hidden="true" />
              <span className="composer-mention-name">{c.name}</span>
              <span className="composer-mention-token">@{c.token}</span>
            </button>
          ))}
        </div>
      )}

      {goingBack && (
        <div className="composer-pill">
          <span>
            Going back to <strong>{p.versionLabels.get(p.currentVersion!.id) || 'an earlier version'}</strong>
          </span>
          <button type="button" className="btn btn-ghost btn-icon btn-xs" title="Back to latest" aria-label="Back to latest" onClick={() => p.onSelectVersion(p.clip!.id, p.newestVersionId!)}>
            <X aria-hidden="true" />
          </button>
        </div>
      )}

      {chips.length > 0 && (
        <div className="composer-chips" role="group" aria-label="Next up">
          <span className="composer-chips-label" aria-hidden="true">Next up</span>
          {chips.map((f) => (
            <button key={f.id} type="button" className="composer-chip" title={f.prompt} disabled={p.disabled} onClick={() => !p.disabled && p.onSend(f.prompt)}>
              <span className="composer-chip-dot" style={{ '--chip': f.color } as CSSProperties} aria-hidden="true" />
              {f.name}
            </button>
          ))}
        </div>
      )}

      <div className="chat-composer composer-box" ref={box} data-follow-box="" data-tour="composer">
        <div className="composer-line">
          <span className="composer-mark" aria-hidden="true">{p.mark ?? <Sparkles size={16} />}</span>
          <textarea ref={input} aria-label="Ask the Director" placeholder="Ask the Director" rows={1} value={text} onChange={onChange} onKeyDown={onKeyDown} />
        </div>
        <div className="composer-buttons">
          <button type="button" className="btn btn-ghost btn-sm" title={ADD_MEDIA_LABEL} onClick={() => picker.current?.click()}>
            <Plus aria-hidden="true" /> Add
          </button>
          <input ref={picker} type="file" multiple accept={EDITOR_FILE_ACCEPT} hidden data-testid="composer-file-input" onChange={(e) => void onPick(e)} />
          <button type="button" className="btn btn-ghost btn-sm" title="Browse all edits" onClick={p.onBrowse}>
            <LayoutGrid aria-hidden="true" /> Quick edits <kbd className="composer-kbd">⌘K</kbd>
          </button>
          {p.onCreateWithAI && (
            <button type="button" className="btn btn-ghost btn-sm" title="Make a picture or a short clip with AI" onClick={p.onCreateWithAI}>
              <Sparkles aria-hidden="true" /> Create
            </button>
          )}
          {others.length > 0 && (
            <button type="button" className="btn btn-ghost btn-sm" title="Reference another clip" onClick={referenceClip}>
              <AtSign aria-hidden="true" /> Clip
            </button>
          )}
          <span className="composer-spacer" />
          {p.disabled && p.onStop && (
            <button type="button" className="btn btn-ghost btn-sm composer-stop" onClick={p.onStop}>
              <Square aria-hidden="true" /> Stop
            </button>
          )}
          <button type="button" className="btn btn-primary btn-sm" disabled={p.disabled || !text.trim()} onClick={send}>
            Run <ArrowUp aria-hidden="true" />
          </button>
        </div>
      </div>

      {p.batchCount > 0 && (
        <button type="button" className="btn btn-ghost btn-xs composer-batch" onClick={p.onRevealBatch}>
          {`Next Run → ${p.batchCount} ${p.batchCount === 1 ? 'clip' : 'clips'}`}
        </button>
      )}

      <HandoffVeil boxRef={box} handoff={p.handoff} slate={p.slate} />

      <p className="composer-note">{COMPOSER_NOTE}</p>
    </div>
  );
}
