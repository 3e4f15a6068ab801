// "CoD information flow in a health facility": the path of a K27 form from the ward to health policy.
import { arrow, C, isMain, measure, r, svgDoc, text, textBlock, writePng } from './lib.ts';
import { GLYPHS } from './cards.ts';

const W = 1300;
const O = C.orange;
const Wh = C.white;
const P2 = C.p200;
/**
 * Returns the attributes for an unfilled stroke with round ends and joins, ready to be placed
 * inside a path tag.
 */
const line = (colour: string, width = 6) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The drawings use a box of about 100 by 100 units, because healthSvg scales them by 0.6 and
 * shifts them by half of the resulting 60. They are mostly white and rely on the coloured disc
 * behind them to be visible.
 */
const STEP_GLYPHS = {
  bed:
    `<path d="M8 30 V82 M8 66 H92 V82" ${line(Wh, 7)}/>` +
    `<rect x="36" y="46" width="56" height="16" rx="5" fill="${Wh}"/>` +
    `<circle cx="23" cy="52" r="9" fill="${O}"/>` +
    `<path d="M60 18 h10 v10 h10 v10 h-10 v10 h-10 v-10 h-10 v-10 h10 Z" fill="${Wh}" transform="translate(-6 -8) scale(0.95)"/>`,
  form: GLYPHS.fill,
  records:
    `<path d="M10 26 Q10 20 16 20 H38 L46 28 H84 Q90 28 90 34 V78 Q90 84 84 84 H16 Q10 84 10 78 Z" fill="${Wh}"/>` +
    `<rect x="22" y="10" width="40" height="30" rx="3" fill="${P2}" transform="rotate(-6 42 25)"/>` +
    `<rect x="10" y="38" width="80" height="46" rx="6" fill="${Wh}"/>` +
    `<rect x="38" y="52" width="24" height="8" rx="4" fill="${O}"/>`,
  registrar:
    `<rect x="14" y="64" width="72" height="14" rx="4" fill="${Wh}"/>` +
    `<path d="M36 64 V50 Q36 44 30 40 Q22 34 22 24 Q22 10 50 10 Q78 10 78 24 Q78 34 70 40 Q64 44 64 50 V64 Z" fill="${Wh}"/>` +
    `<path d="M18 90 H82" ${line(O, 7)}/>`,
  district:
    `<path d="M10 40 L50 14 L90 40 Z" fill="${Wh}"/>` +
    `<rect x="12" y="78" width="76" height="10" rx="3" fill="${Wh}"/>` +
    [22, 40, 58, 74]
      .map((x) => `<rect x="${x}" y="46" width="8" height="28" rx="2" fill="${Wh}"/>`)
      .join('') +
    `<circle cx="50" cy="32" r="6" fill="${O}"/>`,
  statistics:
    `<path d="M12 12 V88 H90" ${line(Wh, 6)}/>` +
    `<rect x="24" y="56" width="14" height="26" rx="2" fill="${Wh}"/>` +
    `<rect x="44" y="38" width="14" height="44" rx="2" fill="${Wh}"/>` +
    `<rect x="64" y="22" width="14" height="60" rx="2" fill="${O}"/>`,
  policy:
    `<path d="M50 88 C18 66 8 48 8 32 C8 18 19 10 30 10 C40 10 46 16 50 23 C54 16 60 10 70 10 C81 10 92 18 92 32 C92 48 82 66 50 88 Z" fill="${Wh}"/>` +
    `<path d="M16 44 H34 L40 32 L48 58 L55 40 L60 48 H84" ${line(C.p500, 5.5)}/>`,
} as const;

/**
 * The glyph must be a key of STEP_GLYPHS, so a misspelt name fails type checking. A step without
 * passes still gets its arrow, only without words beside it; on the final step passes would not be
 * drawn, as no arrow follows.
 */
interface Step {
  glyph: keyof typeof STEP_GLYPHS;
  title: string;
  detail: string;
  /** What travels to the next step, written beside the arrow. */
  passes?: string;
  /** A branch to the side: where a copy or document goes. */
  side?: string;
}

/**
 * Array order is the order on the page, and the step numbers are counted from it. The closing
 * sentence in healthSvg names the K27 as step 2, so a step inserted before it means changing that
 * sentence as well.
 */
const PHASES: { name: string; steps: Step[] }[] = [
  {
    name: 'HEALTH FACILITY',
    steps: [
      {
        glyph: 'bed',
        title: 'Death in the ward',
        detail: 'A patient dies in a hospital ward. The cause of death is known and natural.',
      },
      {
        glyph: 'form',
        title: 'Attending doctor completes the K27',
        detail:
          'The Death Declaration Form (K27): identification of the deceased and the medical certificate of cause of death, Part I, Part II and the time intervals.',
        passes: 'K27, original and copy',
      },
      {
        glyph: 'records',
        title: 'Medical records unit / ward clerk',
        detail: 'Checks that the form is complete and legible and sends the original on.',
        passes: 'Original K27',
        side: 'Copy retained in the medical record of the hospital',
      },
    ],
  },
  {
    name: 'CIVIL REGISTRATION',
    steps: [
      {
        glyph: 'registrar',
        title: 'Registrar of deaths',
        detail: 'Registers the death from the K27.',
        passes: 'Registered deaths',
        side: 'Death certificate issued to the family',
      },
      {
        glyph: 'district',
        title: 'District registrar',
        detail: 'Collects the death registrations of the district and forwards them.',
        passes: 'Death returns',
      },
    ],
  },
  {
    name: 'STATISTICS AND POLICY',
    steps: [
      {
        glyph: 'statistics',
        title: 'National statistics office',
        detail: 'Codes the underlying cause of death with ICD-10 and produces mortality statistics.',
        passes: 'Mortality statistics',
      },
      {
        glyph: 'policy',
        title: 'Health planning and policy',
        detail: 'Sets health priorities and policies that prevent premature deaths from similar causes.',
      },
    ],
  },
];

/**
 * Lays the page out from top to bottom with y as a running cursor. Card heights follow from the
 * wrapped text, so the total height is known only at the end, and changing a text moves everything
 * below it.
 */
function healthSvg(): string {
  const cardX = 90;
  const cardW = 800;
  const sideX = 950;
  const sideW = 300;
  const iconD = 96;
  // Works out to 90 + 28 + 96 + 28 = 242, which leaves 620 for the text after the right padding of
  // 28.
  const textX = cardX + 28 + iconD + 28;
  const textW = cardX + cardW - 28 - textX;
  const arrowGap = 92;

  let body = '';
  // Panels are collected apart from the cards because a panel's height is known only after its
  // steps are laid out, yet it has to be painted beneath them.
  let panels = '';
  let y = 60;
  body += text(W / 2, y + 44, 'CoD information flow in a health facility', {
    size: 46,
    bold: true,
    fill: C.p700,
    anchor: 'middle',
  });
  body += text(W / 2, y + 92, 'From a death in the ward to national mortality statistics', {
    size: 26,
    fill: C.grey,
    anchor: 'middle',
  });
  y += 150;

  let n = 0;
  PHASES.forEach((phase, pi) => {
    const panelTop = y;
    // Leaves room for the phase label, which takes up 16 to 50 below the panel's top.
    y += 62;
    phase.steps.forEach((step, si) => {
      n += 1;
      const titleLines = textBlock(textX, y + 50, step.title, {
        size: 28,
        bold: true,
        fill: C.ink,
        width: textW,
        lineHeight: 36,
      });
      const detail = textBlock(textX, titleLines.bottom + 34, step.detail, {
        size: 22,
        fill: C.inkSoft,
        width: textW,
        lineHeight: 30,
      });
      // The icon sets a minimum of 152. Text ending 110 below the card's top would need only 138,
      // so 152 is used; text ending at 140 gives 168.
      const cardH = Math.max(iconD + 56, detail.bottom - y + 28);
      const cy = y + cardH / 2;
      body +=
        `<rect x="${cardX}" y="${r(y + 4)}" width="${cardW}" height="${r(cardH)}" rx="22" fill="#000000" opacity="0.07"/>` +
        `<rect x="${cardX}" y="${r(y)}" width="${cardW}" height="${r(cardH)}" rx="22" fill="#FFFFFF" stroke="${C.p100}" stroke-width="2"/>` +
        `<circle cx="${cardX + 28 + iconD / 2}" cy="${r(cy)}" r="${iconD / 2}" fill="${C.p500}"/>` +
        `<g transform="translate(${cardX + 28 + iconD / 2 - 30} ${r(cy - 30)}) scale(0.6)">${STEP_GLYPHS[step.glyph]}</g>` +
        `<circle cx="${cardX + 28 + iconD - 6}" cy="${r(cy - iconD / 2 + 8)}" r="19" fill="${O}" stroke="#FFFFFF" stroke-width="4"/>` +
        text(cardX + 28 + iconD - 6, cy - iconD / 2 + 16, String(n), {
          size: 22,
          bold: true,
          fill: '#FFFFFF',
          anchor: 'middle',
        }) +
        titleLines.svg +
        detail.svg;
      if (step.side) {
        // A trial layout at y = 0, used only for its height. The box has to be centred on the
        // card, so its top cannot be known before the text has been wrapped.
        const note = textBlock(sideX + 22, 0, step.side, {
          size: 21,
          fill: C.p800,
          width: sideW - 44,
          lineHeight: 27,
        });
        const noteH = note.bottom + 50;
        const noteTop = cy - noteH / 2;
        // The second layout must use the same width, size and text as the trial, or the box would
        // not match its lines. Starting 38 below the top leaves 12 of the added 50 under the text.
        const shifted = textBlock(sideX + 22, noteTop + 38, step.side, {
          size: 21,
          fill: C.p800,
          width: sideW - 44,
          lineHeight: 27,
        });
        body +=
          `<line x1="${cardX + cardW}" y1="${r(cy)}" x2="${sideX - 14}" y2="${r(cy)}" stroke="${C.p300}" stroke-width="4" stroke-dasharray="10 8"/>` +
          arrow(sideX - 30, cy, sideX - 2, cy, C.p300, 4, 18) +
          `<rect x="${sideX}" y="${r(noteTop)}" width="${sideW}" height="${r(noteH)}" rx="16" fill="${C.p50}" stroke="${C.p200}" stroke-width="2" stroke-dasharray="8 6"/>` +
          shifted.svg;
      }
      y += cardH;
      const last = pi === PHASES.length - 1 && si === phase.steps.length - 1;
      if (!last) {
        const endOfPhase = si === phase.steps.length - 1;
        // The last step of a phase gets 138 instead of 92, since its arrow also has to cross from
        // one panel towards the next.
        const gap = endOfPhase ? arrowGap + 46 : arrowGap;
        const ax = cardX + 28 + iconD / 2;
        body += arrow(ax, y + 8, ax, y + gap - 8, C.orange, 7, 26);
        if (step.passes) {
          body += text(ax + 34, y + gap / 2 + 9, step.passes, { size: 22, italic: true, fill: C.p700 });
        }
        y += gap;
        if (endOfPhase) {
          // y has already moved past the gap, so subtracting it returns to the card's bottom edge,
          // and the panel closes 24 below that.
          panels += panel(panelTop, y - gap + 24, phase.name);
        }
      } else {
        // No arrow follows the final card, so y is still at its bottom edge. It then moves to the
        // panel's end, so that the closing box starts clear of the panel.
        panels += panel(panelTop, y + 24, phase.name);
        y += 24;
      }
    });
  });

  // The teaching point that closes the picture.
  y += 40;
  const point = textBlock(
    140,
    y + 52,
    'Every statistic downstream depends on step 2: a clear, complete K27 with the underlying cause on the lowest used line of Part I.',
    { size: 25, bold: true, fill: '#FFFFFF', width: W - 280, lineHeight: 34 },
  );
  // The height follows the wrapped sentence, with 34 added below the bottom that textBlock
  // reports.
  const pointH = point.bottom - y + 34;
  body +=
    `<rect x="90" y="${r(y)}" width="${W - 180}" height="${r(pointH)}" rx="22" fill="${C.p600}"/>` +
    `<rect x="90" y="${r(y)}" width="14" height="${r(pointH)}" rx="7" fill="${C.orange}"/>` +
    point.svg;
  y += pointH + 60;

  // Rounding up gives the document and its white background the same whole number of pixels
  // without cutting into the bottom margin.
  const h = Math.ceil(y);
  return svgDoc(W, h, `<rect width="${W}" height="${h}" fill="#FFFFFF"/>` + panels + body);
}

/**
 * Draws the tinted area behind one phase with its label at the top left. It spans 60 to 920, which
 * encloses the cards ending at 890 and stays clear of the side notes starting at 950.
 */
function panel(top: number, bottom: number, name: string): string {
  const x = 60;
  const w = 860;
  // The label's letter spacing is added by hand: 19 * 0.2 is the 3.8 passed to text below, so the
  // two must change together. For the 15 characters of HEALTH FACILITY that adds 57. The last 36
  // is padding of 18 on each side.
  const labelW = measure(name, { size: 19, bold: true }) + 19 * 0.2 * name.length + 36;
  return (
    `<rect x="${x}" y="${r(top)}" width="${w}" height="${r(bottom - top)}" rx="28" fill="${C.paperTint}" stroke="${C.p100}" stroke-width="2"/>` +
    `<rect x="${x + 28}" y="${r(top + 16)}" width="${r(labelW)}" height="34" rx="17" fill="${C.p100}"/>` +
    text(x + 46, top + 40, name, { size: 19, bold: true, fill: C.p800, spacing: 3.8 })
  );
}

export async function build(): Promise<void> {
  await writePng('public/images/health.png', healthSvg(), { colours: 64 });
}

if (isMain(import.meta.url)) await build();
