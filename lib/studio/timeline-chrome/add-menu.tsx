// The toolbar's Add menu: media, recording, text, captions, zoom, music, pictures, generation and
// the clips already in the project.
import { Captions, Film, Image, Music, Search, Sparkles, Type, Upload, Video } from 'lucide-react';
import type { EditorMenuEntry } from '../dialogs';
import type { StudioSource } from '../core';
import { commandKeyLabel, isMacPlatform } from '../keys';
import { projectClipNote, projectClips, type PickKind } from './toolbar-model';

/** What the Add menu's entries do, and the state they depend on. */
export interface AddMenuInput {
  pickFile(kind: PickKind): void;
  /**
   * Handed to the menu entry as a bare function, like addText, runCaptions and addZoom, so an
   * implementation must not rely on `this` being the input object.
   */
  record(): void;
  addText(): void;
  runCaptions(): void;
  /**
   * While true, the captions entry is disabled and its second line says that captions are being
   * written.
   */
  captionsRunning: boolean;
  addZoom(): void;
  /**
   * Without one the Zoom entry stays in the list but is disabled, and its second line gives the
   * reason.
   */
  hasScreenRecording: boolean;
  /**
   * The argument tells the callee where the request came from; this menu passes 'timeline_add'.
   */
  openGenerate(entry: string): void;
  /**
   * May hold several versions of one clip; projectClips reduces them to one entry per clip.
   */
  sources: readonly StudioSource[];
  placeClip(source: StudioSource): void;
}

/** The entries of the Add menu. */
export function addMenuEntries(input: AddMenuInput): EditorMenuEntry[] {
  // The flags are read once, while the list is built, so a caller has to build it again after
  // captionsRunning, hasScreenRecording or sources changes.
  const entries: EditorMenuEntry[] = [
    { title: 'Media from this device', sub: 'A video, a sound or a picture', icon: <Upload size={16} />, onSelect: () => input.pickFile('media') },
    { title: 'Record your screen', sub: 'Screen, camera and mic', icon: <Video size={16} />, onSelect: input.record },
    { kind: 'separator' },
    { title: 'Text', sub: 'A title, a label or a lower third', keys: commandKeyLabel('add-text', isMacPlatform()), icon: <Type size={16} />, onSelect: input.addText },
    {
      title: 'Captions from speech',
      sub: input.captionsRunning ? 'Writing captions' : 'Written on this device',
      icon: <Captions size={16} />,
      disabled: input.captionsRunning,
      onSelect: input.runCaptions,
    },
    {
      title: 'Zoom',
      sub: input.hasScreenRecording ? 'At the playhead, on the screen recording' : 'Needs a screen recording',
      icon: <Search size={16} />,
      disabled: !input.hasScreenRecording,
      onSelect: input.addZoom,
    },
    { title: 'Music', sub: 'MP3, WAV or M4A', icon: <Music size={16} />, onSelect: () => input.pickFile('music') },
    { title: 'Picture or logo', sub: 'PNG, JPEG, WebP or AVIF', icon: <Image size={16} />, onSelect: () => input.pickFile('picture') },
    { title: 'Generate', sub: 'A picture, clip, voice, music or sound', icon: <Sparkles size={16} />, onSelect: () => input.openGenerate('timeline_add') },
  ];
  const clips = projectClips(input.sources);
  // The separator and heading go in only together with at least one clip, so an empty project does
  // not end its menu on a bare heading.
  if (clips.length > 0) {
    entries.push({ kind: 'separator' }, { kind: 'title', title: 'Clips in this project' });
    for (const source of clips) {
      // Each closure keeps its own source, so the entry places the exact version that projectClips
      // picked.
      entries.push({ title: source.name, sub: projectClipNote(source), icon: <Film size={16} />, onSelect: () => input.placeClip(source) });
    }
  }
  return entries;
}
