// Placeholder camera bubble until its real page lands: a circle of the size the main process
// gives, over `recorderCamera`.
interface CameraBridge {
  getState(): Promise<{ size?: number } | null>;
  onState(handler: (state: { size?: number }) => void): () => void;
}

const bridge = (window as unknown as { recorderCamera?: CameraBridge }).recorderCamera;
const bubble = document.querySelector<HTMLElement>('.bubble')!;
const apply = (state: { size?: number } | null) => {
  if (state?.size) bubble.style.width = bubble.style.height = `${state.size}px`;
};
bridge?.onState(apply);
void bridge?.getState().then(apply, () => {});

export {};
