import { memo, useMemo, type ComponentType, type CSSProperties } from 'react';
import { TimeContext, type TimeState } from './timing.js';
import { EnvironmentContext, type FrameEnvironment } from './env.js';

/** Props of the root that draws one composition at one frame. */
export interface FrameRootProps {
  component: ComponentType<any>;
  props: object;
  frame: number;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  environment: FrameEnvironment;
  style?: CSSProperties;
}

const Content = memo(function Content({ component: C, props }: { component: ComponentType<any>; props: object }) {
  return <C {...props} />;
});

/** Draws a composition at a frame inside a box of its own size (the player and the render host use it). */
export function FrameRoot({ component, props, frame, width, height, fps, durationInFrames, environment, style }: FrameRootProps) {
  const time = useMemo<TimeState>(
    () => ({ frame, rootFrame: frame, offset: 0, fps, width, height, durationInFrames, frozen: false }),
    [frame, fps, width, height, durationInFrames],
  );
  return (
    <EnvironmentContext.Provider value={environment}>
      <TimeContext.Provider value={time}>
        <div style={{ position: 'relative', width, height, overflow: 'hidden', ...style }}>
          <Content component={component} props={props} />
        </div>
      </TimeContext.Provider>
    </EnvironmentContext.Provider>
  );
}
