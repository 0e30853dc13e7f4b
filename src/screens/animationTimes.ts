// The screens' animation times, the same on the phone and in the browser: each platform's file of a
// component reads them here, since a component's own name leads back to its own file on that platform.

/** One turn of the loading ring's spinning arc. */
export const SPIN_MS = 1100;

/** The page progress bar's fill, from one value to the next. */
export const FILL_MS = 200;
