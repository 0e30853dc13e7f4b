// The opt-in markers the stubs carry, in a package of their own: one for each API level above minSdk, one for
// a member whose number types had to be guessed, and a type no caller can name, for constructors that Java
// needs and the API does not have.

export const MARKER_PACKAGE = 'apistub';
export const GUESSED = `${MARKER_PACKAGE}.GuessedTypes`;
export const HIDDEN = `${MARKER_PACKAGE}.Hidden`;
export const levelMarker = (level) => `${MARKER_PACKAGE}.Api${level}`;
