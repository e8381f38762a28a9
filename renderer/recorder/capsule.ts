// Placeholder face of the capsule until its real page lands: the take time, the size and the
// two transport presses, over `recorderPill`.
interface PillBridge {
  send(action: string): void;
  onState(handler: (state: { time?: string; size?: string; paused?: boolean }) => void): () => void;
}

const bridge = (window as unknown as { recorderPill?: PillBridge }).recorderPill;
const time = document.getElementById('time')!;
const size = document.getElementById('size')!;
const toggle = document.querySelector<HTMLButtonElement>('[data-action="toggle"]')!;
bridge?.onState((state) => {
  if (state.time !== undefined) time.textContent = state.time;
  if (state.size !== undefined) size.textContent = state.size;
  if (state.paused !== undefined) toggle.textContent = state.paused ? 'Resume' : 'Pause';
});
for (const button of document.querySelectorAll<HTMLButtonElement>('[data-action]')) {
  button.addEventListener('click', () => bridge?.send(button.dataset.action!));
}

export {};
