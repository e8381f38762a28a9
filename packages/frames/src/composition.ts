import type { ComponentType } from 'react';

/** The size, rate and length a composition renders at. */
export interface CompositionMetadata {
  width: number;
  height: number;
  fps: number;
  /** Length in frames, at least 1. */
  durationInFrames: number;
}

/** What a metadata function may change; anything left out keeps the composition's own value. */
export type MetadataOverride = Partial<CompositionMetadata> & { props?: Record<string, unknown> };

/** A composition: a React component drawn as a function of the frame, with its size, rate and length. */
export interface CompositionDefinition<P extends object = any> extends CompositionMetadata {
  id: string;
  component: ComponentType<P>;
  defaultProps: P;
  /** Computes size, rate and length (and optionally final props) from the props. */
  calculateMetadata?: (args: { props: P; defaultProps: P }) => MetadataOverride | Promise<MetadataOverride>;
}

/** A composition with its metadata evaluated for one set of props. */
export interface ResolvedComposition<P extends object = any> extends CompositionMetadata {
  id: string;
  component: ComponentType<P>;
  props: P;
}

const registry = new Map<string, CompositionDefinition>();

/** Registers a composition under its id; a second registration of an id replaces the first. */
export function registerComposition<P extends object>(definition: CompositionDefinition<P>): CompositionDefinition<P> {
  if (!definition.id || typeof definition.id !== 'string') throw new Error('a composition needs an id');
  registry.set(definition.id, definition as CompositionDefinition);
  return definition;
}

/** The registered composition with that id, or undefined. */
export function getComposition(id: string): CompositionDefinition | undefined {
  return registry.get(id);
}

/** The ids of every registered composition, in registration order. */
export function getCompositionIds(): string[] {
  return [...registry.keys()];
}

function checkMetadata(id: string, m: CompositionMetadata): CompositionMetadata {
  const { width, height, fps, durationInFrames } = m;
  for (const [name, value] of [['width', width], ['height', height], ['fps', fps]] as const) {
    if (!Number.isFinite(value) || value <= 0) throw new Error(`composition "${id}": ${name} must be a positive number, got ${value}`);
  }
  if (!Number.isInteger(durationInFrames) || durationInFrames < 1) {
    throw new Error(`composition "${id}": length must be a whole number of at least 1 frame, got ${durationInFrames}`);
  }
  return { width: Math.round(width), height: Math.round(height), fps, durationInFrames };
}

/** Evaluates a composition's metadata for the given props (merged over its defaults); a length of 0 is refused. */
export async function resolveComposition<P extends object>(
  definition: CompositionDefinition<P>,
  inputProps: Partial<P> = {},
): Promise<ResolvedComposition<P>> {
  const merged = { ...definition.defaultProps, ...inputProps } as P;
  const override = definition.calculateMetadata
    ? await definition.calculateMetadata({ props: merged, defaultProps: definition.defaultProps })
    : {};
  const meta = checkMetadata(definition.id, {
    width: override.width ?? definition.width,
    height: override.height ?? definition.height,
    fps: override.fps ?? definition.fps,
    durationInFrames: override.durationInFrames ?? definition.durationInFrames,
  });
  const props = (override.props ? { ...merged, ...override.props } : merged) as P;
  return { id: definition.id, component: definition.component, props, ...meta };
}
