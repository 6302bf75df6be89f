/** How long a first start waits before it opens the privacy agreement. */
export const AGREEMENT_DELAY_MS = 300;
