/**
 * How long start-up may take before the splash screen is lifted whatever became of it: well past
 * a slow phone's start, and short enough that nobody takes the phone for frozen. A file of its
 * own, without imports, so that the browser tests read the same value.
 */
export const ESPERA_SPLASH_MS = 6000;
