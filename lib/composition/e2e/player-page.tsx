// A preview page: the fixture Composition in the runtime's player with renderMode "player",
// its Composition, URLs and recording events replaceable from the test.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Player, type PlayerHandle } from '@kestrova/frames';
import { compositionLength, type Composition } from '@kestrova/timeline';
import { TimelineComposition, type TimelineCompositionProps } from '../index';
import { fixtureAssetUrls, fixtureComposition } from './fixture-comp';

declare global {
  interface Window {
    player: PlayerHandle | null;
    mediaErrors: string[];
    setComp(comp: Composition): void;
    setUrls(urls: Record<string, string>): void;
    setEvents(events: Record<string, unknown>): void;
    fixtureComp(): Composition;
  }
}

// Stays null until React attaches the Player's ref, so a test has to wait for a truthy handle
// before it seeks.
window.player = null;
window.mediaErrors = [];
window.fixtureComp = fixtureComposition;
/**
 * The test passes the address of its media server as ?media=; without that parameter the asset
 * URLs are built from the page's own address.
 */
const base = new URLSearchParams(location.search).get('media') ?? location.href;
const onMediaError: TimelineCompositionProps['onMediaError'] = (e) => { window.mediaErrors.push(e.src); };

function App() {
  // Hands React the function itself, which runs for the first render; later edits arrive through
  // setComp.
  const [comp, setComp] = useState<Composition>(fixtureComposition);
  const [assetUrls, setUrls] = useState(() => fixtureAssetUrls(base));
  const [recordingEvents, setEvents] = useState<Record<string, unknown>>({});
  // Publishes the state setters on window, so they exist only after the first render. A call
  // replaces the whole value: an edit has to pass a complete Composition in a new object, as React
  // skips an identical one.
  window.setComp = setComp;
  window.setUrls = setUrls;
  window.setEvents = setEvents;
  const props: TimelineCompositionProps = { comp, assetUrls, renderMode: 'player', recordingEvents, onMediaError };
  return (
    <div id="stage" style={{ width: comp.width }}>
      <Player ref={(h) => { if (h) window.player = h; }} component={TimelineComposition} inputProps={props}
        width={comp.width} height={comp.height} fps={comp.fps} durationInFrames={compositionLength(comp)} initiallyMuted />
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<App />);
