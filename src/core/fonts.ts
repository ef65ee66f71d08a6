// The app's one font family, shipped with the app (no font is fetched from elsewhere).
import type { CSSProperties } from 'react';
import './fonts.css';
import { krFontFamily } from './theme.ts';

export interface KrFontOptions {
  color?: string;
  /** In logical pixels. */
  fontSize?: number;
  /** 400 (regular), 600, 700, 800 or 900. */
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** In logical pixels. */
  letterSpacing?: number;
}

/**
 * A text style in "Nunito" with exactly the given values; an omitted value stays unset and is inherited.
 */
export function krFont(opts: KrFontOptions = {}): CSSProperties {
  const style: CSSProperties = { fontFamily: krFontFamily };
  if (opts.color !== undefined) style.color = opts.color;
  if (opts.fontSize !== undefined) style.fontSize = opts.fontSize;
  if (opts.fontWeight !== undefined) style.fontWeight = opts.fontWeight;
  if (opts.height !== undefined) style.lineHeight = opts.height;
  if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
  return style;
}

let weights: Promise<void> | undefined;

/**
 * Declares the heavier weights (600–900). Call once after the first frame; later calls share the first.
 * A failure (a chunk that cannot be fetched) leaves the regular face in use and is not retried.
 */
export function loadKrFontWeights(): Promise<void> {
  weights ??= import('./fonts_weights.css').then(
    () => undefined,
    (e: unknown) => {
      console.warn('fonts: ' + (e instanceof Error ? e.message : String(e)));
    },
  );
  return weights;
}
