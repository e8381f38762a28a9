// Saved looks: the background, layout and pointer of one recording, kept to use on others.
import { useState } from 'react';
import { X } from 'lucide-react';
import type { ScreenDemo } from '@kestrova/timeline';
import { useEditor, showRefusal, useStudioToasts } from '../../core';
import { InspectorNote, InspectorSection } from '../../controls';
import { deleteSavedLook, firstCamera, listSavedLooks, lookForComposition, saveLook, type SavedLook } from './saved-looks';
import { useScreenTabServices } from './services';

/**
 * Limits what can be typed into the field. saveLook trims a name but does not shorten it.
 */
const NAME_MAX = 60;

/** The Saved looks section over the tab's targets. */
export function SavedLooksSection({ demo, targets }: { demo: ScreenDemo; targets: readonly string[] }) {
  const { commands, getState } = useEditor();
  const toasts = useStudioToasts();
  const services = useScreenTabServices();
  const storage = services.lookStorage();
  // The stored list is read once on mount. After that, the state follows storage because saving
  // and deleting both list it again.
  const [looks, setLooks] = useState<SavedLook[]>(() => listSavedLooks(storage));
  const [name, setName] = useState('');

  // Applies a look to the targets and, where possible, its camera, in a single batch whose outcome
  // goes to showRefusal.
  const use = (saved: SavedLook) => {
    const comp = getState();
    // Checked against the assets held at the moment of the click. A look saved with a picture this
    // Composition lacks is applied with the Ink scene instead, and the saved entry keeps its
    // picture.
    const look = lookForComposition(saved.look, (id) => comp.assets.some((a) => a.id === id));
    const camera = firstCamera(comp);
    showRefusal(commands.batch((c) => {
      // A fresh copy per target, so the objects passed on share no nested part, such as the
      // shadow, with one another or with the list in state.
      for (const id of targets) c.setDemoStyle(id, structuredClone(look));
      // The camera belongs to the Composition's first camera item and not to the targets, so it is
      // updated once, outside the loop. It is skipped when the look was saved without a camera or
      // there is no camera item now.
      if (saved.camera && camera) c.updateCamera(camera.itemId, structuredClone(saved.camera));
    }), toasts);
  };

  return (
    <InspectorSection title="Saved looks">
      {looks.length > 0 ? (
        <ul className="scr-looks" aria-label="Saved looks">
          {looks.map((l) => (
            <li key={l.id} className="scr-look">
              <button type="button" className="scr-look-use" aria-label={`Use the look ${l.name}`} title={l.name} onClick={() => use(l)}>{l.name}</button>
              <button
                type="button"
                className="scr-look-delete"
                aria-label={`Delete the look ${l.name}`}
                title="Delete"
                onClick={() => {
                  deleteSavedLook(l.id, storage);
                  // Reading the list back shows what storage really holds, so a delete that
                  // storage refused leaves its row in place.
                  setLooks(listSavedLooks(storage));
                }}
              >
                <X aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : <InspectorNote>Save this background, layout and pointer to use on other recordings. Zooms stay with this one.</InspectorNote>}
      <form
        className="scr-look-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          // A blank name becomes a numbered one: with three looks listed, the next is "Look 4".
          // Numbers can repeat after a delete, which does no harm because entries are told apart
          // by id.
          const saved = saveLook({ name: name.trim() || `Look ${looks.length + 1}`, demo, camera: firstCamera(getState())?.camera }, storage);
          setName('');
          setLooks(listSavedLooks(storage));
          services.toast.success(`Saved "${saved.name}". It keeps the background, the layout and the pointer, not the zooms.`);
        }}
      >
        <input className="scr-look-name" type="text" placeholder="Name this look" aria-label="Look name" maxLength={NAME_MAX} value={name} onChange={(e) => setName(e.currentTarget.value)} />
        <button type="submit" className="btn btn-primary btn-sm">Save</button>
      </form>
    </InspectorSection>
  );
}
