// Text helpers for names and headings that arrive in any letter case
// ("JANE", "botox", "NEW YORK CITY").

/** Trimmed, first character upper-case and the rest lower-case: "  jANE " → "Jane". Blank text gives "". */
export function capitalize(text: string): string {
  const trimmed = text.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
}

/**
 * `capitalize` applied to each piece between single blanks: "NEW YORK" → "New York".
 * Runs of blanks are kept as they are (the pieces between them are empty).
 */
export function capitalizeWords(text: string): string {
  return text.split(' ').map(capitalize).join(' ');
}
