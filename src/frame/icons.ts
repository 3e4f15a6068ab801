/**
 * Icons the toolkit's icon set lacks, drawn for this app and written as the set writes its own (an SVG
 * data address that the icon element takes and colours with the text colour).
 */

/** A headset with a microphone on a boom from the left ear cup. */
export const headsetMic =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M80 320v-64c0-97 79-176 176-176s176 79 176 176v64' fill='none' stroke='currentColor' stroke-width='40' stroke-linecap='round'/>" +
  "<rect x='48' y='272' width='104' height='168' rx='36'/>" +
  "<rect x='360' y='272' width='104' height='168' rx='36'/>" +
  "<path d='M100 432c0 40 40 56 112 56' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/>" +
  "<rect x='192' y='448' width='112' height='60' rx='30'/>" +
  '</svg>';
