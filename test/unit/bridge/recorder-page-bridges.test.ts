// The recorder pages are typed against lib/recorder/page-bridges.ts; the bridges their windows
// get are src/bridge/recorder-pages.ts. Each page method, called the way its type says, must
// exist on the bridge and put on the wire what the main process reads; the bridges offer nothing
// the page types leave out.
import { describe, expect, it } from 'vitest';
import type { RecorderCameraBridge, RecorderOverlayBridge, RecorderPillBridge } from '../../../lib/recorder/page-bridges';
import { createRecorderCameraBridge, createRecorderOverlayBridge, createRecorderPillBridge } from '../../../src/bridge/recorder-pages';
import type { BridgeTransport } from '../../../src/bridge/transport';
import { mayCall } from '../../../src/bridge/channels';

type Wire = Array<[kind: 'send' | 'invoke' | 'on', channel: string, ...args: unknown[]]>;
/** A page's call, and what it must put on the wire; a subscription is pushed `pushed` and must hand it on. */
type Row<B> = { call: (bridge: B, handler: (v: unknown) => void) => unknown; wire: Wire; pushed?: unknown };
// Keyed by the page type's own method names: a method without a row does not compile.
type Table<B> = { [K in keyof B]-?: Row<B> };

function recording() {
  const wire: Wire = [];
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const t: BridgeTransport = {
    invoke: async (channel, ...args) => void wire.push(['invoke', channel, ...args]),
    send: (channel, ...args) => void wire.push(['send', channel, ...args]),
    on: (channel, listener) => {
      wire.push(['on', channel]);
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => void set.delete(listener);
    },
  };
  return { t, wire, push: (channel: string, value: unknown) => [...(listeners.get(channel) ?? [])].forEach((l) => l(value)) };
}

const box = { x: 10, y: 20, width: 300, height: 200 };

const pill: Table<RecorderPillBridge> = {
  send: { call: (b) => b.send('stop'), wire: [['send', 'recorder-pill:action', 'stop']] },
  command: { call: (b) => b.command({ type: 'setting', key: 'fps', value: 60 }), wire: [['send', 'recorder-pill:command', { type: 'setting', key: 'fps', value: 60 }]] },
  setAnnotation: { call: (b) => b.setAnnotation({ tool: 'pen' }), wire: [['send', 'recorder-pill:annotation', { tool: 'pen' }]] },
  onState: { call: (b, h) => b.onState(h), wire: [['on', 'recorder-pill:state']], pushed: { state: 'armed' } },
  onMicLevel: { call: (b, h) => b.onMicLevel(h), wire: [['on', 'recorder-pill:mic-level']], pushed: 0.5 },
  resize: { call: (b) => b.resize({ width: 365, height: 100, rowBottom: 8 }), wire: [['send', 'recorder-pill:resize', { width: 365, height: 100, rowBottom: 8 }]] },
  setInteractive: { call: (b) => b.setInteractive!(false), wire: [['send', 'recorder-pill:pointer', false]] },
  listSources: { call: (b) => b.listSources!(), wire: [['invoke', 'recorder:list-sources']] },
  move: { call: (b) => b.move!(true, { x: 2300, y: 990 }), wire: [['send', 'recorder-pill:move', { on: true, at: { x: 2300, y: 990 } }]] },
};

const camera: Table<RecorderCameraBridge> = {
  getState: { call: (b) => b.getState(), wire: [['invoke', 'recorder-camera:get-state']] },
  onState: { call: (b, h) => b.onState(h), wire: [['on', 'recorder-camera:state']], pushed: { size: 180 } },
  setSize: { call: (b) => b.setSize(180), wire: [['send', 'recorder-camera:resize', 180]] },
  hide: { call: (b) => b.hide(), wire: [['send', 'recorder-camera:hide']] },
  move: { call: (b) => b.move!(false, { x: NaN, y: 4 }), wire: [['send', 'recorder-camera:move', { on: false, at: null }]] },
};

const overlay: Table<Omit<RecorderOverlayBridge, 'picker'>> = {
  onCountdown: { call: (b, h) => b.onCountdown(h), wire: [['on', 'recorder-overlay:countdown']], pushed: 3 },
  onSettings: { call: (b, h) => b.onSettings(h), wire: [['on', 'recorder-overlay:annotate']], pushed: { tool: 'arrow' } },
};

type Picker = RecorderOverlayBridge['picker'];
const picker: Table<Picker> = {
  getInit: { call: (b) => b.getInit(), wire: [['invoke', 'recorder-picker:get-init']] },
  onState: { call: (b, h) => b.onState(h), wire: [['on', 'recorder-picker:state']], pushed: { hoveredId: '42' } },
  ready: { call: (b) => b.ready(), wire: [['send', 'recorder-picker:ready']] },
  hover: { call: (b) => b.hover({ windowId: '42' }), wire: [['send', 'recorder-picker:hover', { windowId: '42' }]] },
  areaChange: { call: (b) => b.areaChange(box), wire: [['send', 'recorder-picker:area-change', box]] },
  result: { call: (b) => b.result({ rect: box, remember: true }), wire: [['send', 'recorder-picker:result', { rect: box, remember: true }]] },
  cancel: { call: (b) => b.cancel(), wire: [['send', 'recorder-picker:cancel']] },
};

const cases: Array<[string, (t: BridgeTransport) => object, Record<string, Row<never>>, string[]]> = [
  ['recorderPill', (t) => createRecorderPillBridge(t), pill as Record<string, Row<never>>, []],
  ['recorderCamera', (t) => createRecorderCameraBridge(t), camera as Record<string, Row<never>>, []],
  ['recorderOverlay', (t) => createRecorderOverlayBridge(t), overlay as Record<string, Row<never>>, ['picker']],
  ['recorderOverlay.picker', (t) => createRecorderOverlayBridge(t).picker, picker as Record<string, Row<never>>, []],
];

describe('the recorder pages and their bridges', () => {
  it.each(cases)('%s offers exactly the methods its page type names', (_name, make, table, nested) => {
    const bridge = make(recording().t);
    expect(Object.keys(bridge).sort()).toEqual([...Object.keys(table), ...nested].sort());
  });

  it.each(cases.flatMap(([name, make, table]) => Object.entries(table).map(([method, row]) => [`${name}.${method}`, make, row] as const)))(
    '%s, called as the page calls it, reaches the channel the main process reads',
    (_name, make, row) => {
      const { t, wire, push } = recording();
      const got: unknown[] = [];
      const bridge = make(t);
      // What a bridge sets up for itself as it is made is not the page's call.
      wire.length = 0;
      void (row.call as (b: object, h: (v: unknown) => void) => unknown)(bridge, (v) => got.push(v));
      expect(wire).toEqual(row.wire);
      if ('pushed' in row) {
        push(row.wire[0]![1], row.pushed);
        expect(got).toEqual([row.pushed]);
      }
    },
  );

  // The main process refuses a recorder page every channel outside its own list: a call a
  // bridge offers that the list leaves out would fail on the page for good.
  it.each([
    ['pill', pill],
    ['camera', camera],
    ['picker', picker],
  ] as const)('every call the %s page can make is on its list of channels', (page, table) => {
    const sent = Object.values(table as Record<string, Row<never>>).flatMap((row) => row.wire.filter(([kind]) => kind !== 'on').map(([, channel]) => channel));
    expect(sent.filter((channel) => !mayCall(page, channel))).toEqual([]);
  });
});
