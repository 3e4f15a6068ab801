// WCAG contrast of colour pairs, and the pairs the app's design fixes on purpose even where they fall
// short of AA: those are listed by the audit, not counted as faults.

/** Relative luminance of an sRGB colour given as #rrggbb. */
export function luminance(hex: string): number {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16) / 255;
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(channel(1)) + 0.7152 * lin(channel(3)) + 0.0722 * lin(channel(5));
}

/** The WCAG 2 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** AA asks 4.5:1 for body text and 3:1 for large text (18.66 px bold or 24 px). */
export const aaNormal = 4.5;
export const aaLarge = 3;

/**
 * Text colours on backgrounds that the design fixes: the orange of action buttons and unselected tab
 * labels, the grey of toasts and hints, the certificate form's buttons and the COVID-19 pathway labels.
 */
export interface FixedPair {
  fg: string;
  bg: string;
  /** Where the app shows it. */
  where: string;
}

export const fixedPairs: FixedPair[] = [
  {
    fg: '#ffffff',
    bg: '#ff9800',
    where: 'action buttons, "PREVIOUS", "CHECK ANSWER", the dashboard menu (white on orange)',
  },
  { fg: '#ff9800', bg: '#673ab7', where: 'unselected tab labels in the app bars (orange on deep purple)' },
  { fg: '#ffffff', bg: '#9e9e9e', where: 'toasts (white on grey)' },
  { fg: '#9e9e9e', bg: '#ffffff', where: "hints of the certificate form's dropdowns (grey on white)" },
  { fg: '#ffffff', bg: '#5bc0de', where: 'the certificate form\'s "Clear" button (white on light blue)' },
  { fg: '#0277bd', bg: '#ffa726', where: 'the COVID-19 pathway step labels (blue on orange)' },
  {
    fg: '#f44336',
    bg: '#dcedc8',
    where: "the type of each line of a case's explanation (red on light green)",
  },
];

const norm = (c: string | undefined) =>
  String(c ?? '')
    .trim()
    .toLowerCase();

/** The fixed pair a colour-contrast finding is about, if any. */
export function fixedPairOf(fg: string | undefined, bg: string | undefined): FixedPair | undefined {
  return fixedPairs.find((p) => p.fg === norm(fg) && p.bg === norm(bg));
}
