/** The phone layout's bottom bar: the Director, the inspector, an Add menu and the script. */
import { Bot, FileText, Image, Mic, Plus, Sparkles, SlidersHorizontal, Type, Video, ZoomIn, Film, Captions } from 'lucide-react';
import { useState } from 'react';
import { commandKeyLabel, isMacPlatform } from '../keys';
import { EditorMenu, type EditorMenuEntry } from './editor-menu';

/** Props of PhoneNav. */
export interface PhoneNavProps {
  /**
   * The panel that is showing, or null when neither is. Because it is one value, the Director and
   * Edit buttons cannot both read as pressed.
   */
  openPanel: 'director' | 'inspector' | null;
  setOpenPanel(panel: 'director' | 'inspector' | null): void;
  /**
   * Called on each press of Edit, also while the inspector is already open, so unlike the Director
   * button, Edit does not toggle here. Whether a second press changes anything is up to the
   * caller.
   */
  revealInspector(): void;
  addEntries: readonly EditorMenuEntry[];
  view: 'timeline' | 'script';
  setView(view: 'timeline' | 'script'): void;
}

/** What the studio's Add menu does. */
export interface PhoneAddActions {
  showMedia(): void;
  pickFile(): void;
  record(): void;
  /** Opens the Generate dialog from the given entry point. */
  openGenerate(entry: string): void;
  addText(): void;
  runCaptions(): void;
  addZoomAtPlayhead(): void;
}

/** The Add entries of the phone layout. */
export function phoneAddEntries(actions: PhoneAddActions): EditorMenuEntry[] {
  // Order matters: EditorMenu moves focus through these as listed and skips the separator, so
  // Generate is three ArrowDown presses below Media. Most actions are handed over as bare
  // functions and later called as `entry.onSelect()`, so they must not depend on `this` being the
  // actions object. Generate is wrapped instead, to pass 'phone_add' as its entry point.
  return [
    { title: 'Media', sub: 'Every clip in this project', icon: <Film aria-hidden="true" />, onSelect: actions.showMedia },
    { title: 'Video, music or a picture', sub: 'From this device', icon: <Image aria-hidden="true" />, onSelect: actions.pickFile },
    { title: 'Record your screen', sub: 'Screen, camera and mic', icon: <Video aria-hidden="true" />, onSelect: actions.record },
    { title: 'Generate', sub: 'A picture, clip, voice, music or sound', icon: <Sparkles aria-hidden="true" />, onSelect: () => actions.openGenerate('phone_add') },
    { kind: 'separator' },
    { title: 'Text', sub: 'A title, a label or a lower third', keys: commandKeyLabel('add-text', isMacPlatform()), icon: <Type aria-hidden="true" />, onSelect: actions.addText },
    { title: 'Captions from speech', sub: 'Written on this device', icon: <Captions aria-hidden="true" />, onSelect: actions.runCaptions },
    { title: 'Zoom at the playhead', sub: 'For a screen recording', icon: <ZoomIn aria-hidden="true" />, onSelect: actions.addZoomAtPlayhead },
  ];
}

/** The bottom navigation of the phone layout. */
export function PhoneNav({ openPanel, setOpenPanel, revealInspector, addEntries, view, setView }: PhoneNavProps) {
  // EditorMenu holds no open state of its own, so this value drives both the menu and the
  // trigger's `aria-expanded`. Choosing an entry sets it to false before the entry's action runs,
  // so an action that opens something else does so with the menu already asked to close.
  const [adding, setAdding] = useState(false);
  return (
    <nav className="ed-phone-nav" aria-label="Editor sections">
      <button
        type="button"
        className="ed-phone-tab"
        aria-pressed={openPanel === 'director'}
        onClick={() => setOpenPanel(openPanel === 'director' ? null : 'director')}
      >
        <Bot aria-hidden="true" /> Director
      </button>
      <button type="button" className="ed-phone-tab" aria-pressed={openPanel === 'inspector'} onClick={revealInspector}>
        <SlidersHorizontal aria-hidden="true" /> Edit
      </button>
      <EditorMenu
        label="Add"
        open={adding}
        onOpenChange={setAdding}
        align="end"
        side="top"
        entries={addEntries}
        trigger={
          <button type="button" className="ed-phone-tab ed-phone-add" aria-haspopup="menu" aria-expanded={adding}>
            <Plus aria-hidden="true" /> Add
          </button>
        }
      />
      <button
        type="button"
        className="ed-phone-tab"
        aria-pressed={view === 'script'}
        onClick={() => {
          // Any open panel is closed in both directions, on the way to the script and on the way
          // back, so the Director and Edit buttons stop reading as pressed.
          setOpenPanel(null);
          // A second press goes back: from 'timeline' this sets 'script', and from 'script' it
          // sets 'timeline'.
          setView(view === 'script' ? 'timeline' : 'script');
        }}
      >
        {view === 'script' ? <FileText aria-hidden="true" /> : <Mic aria-hidden="true" />} Script
      </button>
    </nav>
  );
}
