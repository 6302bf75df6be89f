import type { ReactElement } from 'react';

export type ToastDuration = number | 'SHORT' | 'LONG';
export type ToastPosition = number | 'top' | 'bottom';

export type ToastOptions = {
  duration?: ToastDuration;
  position?: ToastPosition;
  size?: 'large';
  rounded?: boolean;
  delay?: number;
};

export type ToastText = string | number | ReactElement;

export const DEFAULT_DURATION = 700;
export const SHORT_DURATION = 2000;
export const LONG_DURATION = 3500;
/** Distance of the "top" and "bottom" places from the safe area's edges. */
export const EDGE_OFFSET = 48;

/** Placement on screen: from the top edge, from the bottom edge, or the centre. */
export type ToastPlacement = { edge: 'top' | 'bottom'; offset: number } | { edge: 'center' };

export type ResolvedToast = {
  duration: number;
  placement: ToastPlacement;
  large: boolean;
  rounded: boolean;
  delay: number;
};

export function resolveDuration(duration: unknown): number {
  if (duration === 'SHORT') return SHORT_DURATION;
  if (duration === 'LONG') return LONG_DURATION;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) return duration;
  return DEFAULT_DURATION;
}

/** A number is an offset: positive from the top, negative from the bottom, zero the centre. */
export function resolvePlacement(position: unknown): ToastPlacement {
  if (position === 'top') return { edge: 'top', offset: EDGE_OFFSET };
  if (position === 'bottom') return { edge: 'bottom', offset: EDGE_OFFSET };
  if (typeof position === 'number' && Number.isFinite(position) && position !== 0) {
    return position > 0 ? { edge: 'top', offset: position } : { edge: 'bottom', offset: -position };
  }
  return { edge: 'center' };
}

export function resolveToastOptions(options: ToastOptions = {}): ResolvedToast {
  const delay =
    typeof options.delay === 'number' && Number.isFinite(options.delay) ? Math.max(0, options.delay) : 0;
  return {
    duration: resolveDuration(options.duration),
    placement: resolvePlacement(options.position),
    large: options.size === 'large',
    rounded: options.rounded === true,
    delay,
  };
}
