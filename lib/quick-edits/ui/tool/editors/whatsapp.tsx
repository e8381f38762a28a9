// Send on WhatsApp: where it goes and, for a chat message that would fit in one file, whether to
// send parts anyway. The note reads the same plan the run carries out.
import { whatsappPlan, type WhatsAppParams } from '../../../../chat/stages';
import { SegmentedPicker, ToolNote } from '../controls';
import { whatsappPlanNote } from '../plan-notes';
import type { ToolEditorProps } from '../slots';

const DESTINATIONS = [
  { value: 'chat' as const, label: 'Chat message' },
  { value: 'status' as const, label: 'Status' },
];
const DELIVERIES = [
  { value: 'one' as const, label: 'One file' },
  { value: 'parts' as const, label: 'Split into parts' },
];

/** The whatsapp stage's editor. */
export function WhatsAppEditor({ params, meta, disabled, onChange }: ToolEditorProps<WhatsAppParams>) {
  const fitsOneFile = whatsappPlan({ destination: 'chat', forceSplit: false }, meta).kind === 'fit';
  const offerParts = params.destination === 'chat' && fitsOneFile;
  const note = whatsappPlanNote(whatsappPlan(params, meta));
  return (
    <div className="tool-stack">
      <SegmentedPicker
        label="Destination"
        value={params.destination}
        options={DESTINATIONS}
        disabled={disabled}
        // Parts by choice are only offered for a chat message, so Status drops that choice.
        onChange={(destination) => onChange({ ...params, destination, forceSplit: destination === 'chat' && params.forceSplit })}
      />
      {offerParts ? (
        <SegmentedPicker
          label="Delivery"
          value={params.forceSplit ? 'parts' : 'one'}
          options={DELIVERIES}
          disabled={disabled}
          onChange={(delivery) => onChange({ ...params, forceSplit: delivery === 'parts' })}
        />
      ) : null}
      {note ? <ToolNote>{note}</ToolNote> : null}
      <ToolNote>
        Need the original quality? Send the file as a document in WhatsApp instead: documents go up to 2 GB and skip recompression entirely.
      </ToolNote>
    </div>
  );
}
