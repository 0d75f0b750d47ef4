// The one entry of React's scheduler that the app calls; the package ships no types of its own.
declare module 'scheduler' {
  /** Sets how long a slice of background rendering may run before it hands the thread back. */
  export function unstable_forceFrameRate(framesPerSecond: number): void;
}
