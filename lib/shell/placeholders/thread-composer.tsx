// The chat composer bound to the app: the hand-off from the store, refusals as toasts, files for
// the editor handed to the studio, and the active clip's version labels.
import { useMemo } from 'react';
import { ChatComposer } from '../../chat/ui/composer';
import { ActionSlate, DirectorMark } from '../../chat/ui/glyphs';
import type { ChatThreadProps } from '../../chat/ui/thread';
import { useAppStore } from '../app-store/app-store';
import { toast } from '../toast/toast-store';
import { newestVersion, versionLabels } from '../workspace/model';

/** The composer at the foot of the thread. */
export function ThreadComposer(props: Omit<ChatThreadProps, 'composer'>) {
  const handoff = useAppStore((s) => s.handoff);
  const labels = useMemo(() => versionLabels(props.clip), [props.clip]);
  const newest = useMemo(() => newestVersion(props.clip)?.id, [props.clip]);
  const projectId = props.project.id;
  return (
    <ChatComposer
      project={props.project}
      clip={props.clip}
      currentVersion={props.currentVersion}
      media={props.media}
      messages={props.messages}
      videoMetadata={props.videoMetadata}
      onSend={props.onSend}
      onBrowse={props.onBrowse}
      onAddClip={props.onAddClip}
      onCreateWithAI={props.onCreateWithAI}
      onSelectVersion={props.onSelectVersion}
      disabled={props.isThinking || props.isProcessing}
      onStop={props.onCancel}
      batchCount={props.batchCount}
      onRevealBatch={props.onRevealBatch}
      versionLabels={labels}
      newestVersionId={newest}
      handoff={handoff}
      onRefuse={(reason) => toast.error(reason)}
      onFilesToEditor={(files) => useAppStore.getState().handFilesToEditor({ id: crypto.randomUUID(), projectId, files, at: Date.now() })}
      mark={<DirectorMark size={18} />}
      slate={<ActionSlate size={44} />}
    />
  );
}
