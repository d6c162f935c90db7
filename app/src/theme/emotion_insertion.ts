import { useInsertionEffect } from "react";

/**
 * Stands in for `@emotion/use-insertion-effect-with-fallbacks` (see vite.config.ts).
 *
 * Emotion compiles and inserts a component's styles in React's insertion effect, that is inside the
 * commit, which React never splits: the first time a screen is drawn, all its styles are compiled in one
 * long task (about 120 ms for the sign-in screen on a slow phone), and the screen cannot answer a tap
 * meanwhile. Emotion's own fallback for React versions without that effect inserts them while rendering
 * instead, which React splits into short slices when it renders in the background (a screen whose code
 * just arrived). Inserting styles twice is harmless: emotion skips a style it already inserted.
 */
export function useInsertionEffectAlwaysWithSyncFallback(create: () => unknown): void {
  create();
}

/** Global styles keep the insertion effect: they replace each other when their props change. */
export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
