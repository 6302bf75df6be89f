// Only browsers draw a ring round the focused control, so there is nothing to restyle here.
export const useFocusRing: (color: string) => void = () => {};
