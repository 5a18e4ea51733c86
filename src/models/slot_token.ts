// The booking token of the empty-result markers, apart from the slot records:
// what only refuses to book the marker (the appointment record) need not load
// the slot search with it.

/** The booking token of the empty-result markers; no slot carries it. */
export const SENTINEL_TOKEN = '00000';
