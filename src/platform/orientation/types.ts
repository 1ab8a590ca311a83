/** Asks the system to keep the app upright in portrait. Never throws. */
export type LockPortraitUp = () => void;
