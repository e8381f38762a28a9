// What the studio's panels and its export call of the app themselves, made once per studio from
// the host: the panels' ports, the media panel's and the Screen tab's services, the re-read of files.
import { useState } from 'react';
import type { Composition } from '@kestrova/timeline';
import type { ModelsBridge } from '../../media';
import { createScreenTabServices } from '../inspector';
import { createMediaPanelServices } from '../media-panel';
import { resolveRecordingEvents } from '../placement';
import { pageVisuals } from '../visuals';
import type { StudioPorts } from './context';
import type { StudioHost } from './host';

/** What the panels call of the app themselves, made once per studio from its host. */
export function useHostPorts(host: StudioHost) {
  const [ports] = useState(() => {
    const { app, storage, toast, track, bridge, api } = host;
    const models = bridge?.models as Pick<ModelsBridge, 'list'> | undefined;
    const refreshMedia = () => Promise.resolve(app.refreshMedia());
    const panel: StudioPorts = {
      toast,
      track,
      speechModels: models && typeof models.list === 'function' ? models : null,
      takeMadeFromNote: (projectId) => host.takeMadeFromNote(projectId),
    };
    return {
      panel,
      // A fresh handle on a stored file, for an export whose first read of it failed.
      rereadMedia: async (mediaId: string) => {
        const file = (await storage.db.getMedia(mediaId))?.file;
        return file instanceof Blob ? file : null;
      },
      visuals: pageVisuals(storage.kv),
      // The pointer tracks stored beside the screen recordings the Composition draws.
      storedEvents: (comp: Composition) => resolveRecordingEvents(comp, storage.kv),
      media: createMediaPanelServices({ media: storage.db, api, toast, track, projects: () => app.getState().projects, refreshMedia }),
      screen: createScreenTabServices({ saveMedia: (record) => storage.db.saveMedia(record), refreshMedia, toast }),
    };
  });
  return ports;
}
