/*
 * Shows a fixed text with two buttons, which share a single picture sheet. A button passes its
 * number to a handler that stores it and opens the sheet; on the next render the number is turned
 * into an image path and its alternative text. Closing clears only the open flag, so the number
 * last chosen remains.
 */
import { useState, type ReactElement } from 'react';
import { ActionButton, GuidePage, OverlayBody } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { ImageSheet } from './frame/ImageSheet';
import { routeNames } from './routeNames';
import './guidePages.css';

const title = 'Legal Implications';

const fragment = `
<div class="list" style="height:85%; overflow:hidden">
  <div class="item">
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666; padding-bottom:10px">A K27 must not be filled in for any death that will be
        subjected to an inquest: a sudden or unexpected death whose cause is not known, a death from an
        accident, violence, poisoning or any other unnatural cause, a death in custody, a suspicious death,
        or any other death whose cause is not known.</li>
      <li style="color:#666; padding-bottom:10px">Such a death is referred for an inquest to the Inquirer into
        Sudden Deaths or to a Magistrate, as laid down in the Criminal Procedure Act, No. 23 of 1982, of
        Verlandt; the cause of death is then certified by the officer who holds the inquest.</li>
    </ul>
  </div>
</div>
`;

/**
 * The number is both the React key and the choice of picture, so it must differ between entries. A
 * third entry would also need its own branch in the lookup below: number 3 would otherwise bring
 * up the same image as 2. The position matters too, since entries after the first get the extra
 * class for a second button.
 */
const pictures = [
  { button: 'Circular on New K27', picture: 1 },
  { button: 'When to Order an Inquest', picture: 2 },
] as const;

// Any number but 1 shows the inquest guidance.
function legalPicture(picture: number): { src: string; alt: string } {
  return picture === 1
    ? { src: 'images/Circular_on_New_K27.png', alt: 'Circular on the new K27' }
    : { src: 'images/inquest_order.png', alt: 'When to order an inquest' };
}

/** When K27 must not be used because the death goes to an inquest, with two reference pictures. */
export function MyLegalPage(): ReactElement {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Starts at 1 so that the sheet has a valid image and alternative text even before the first
  // tap.
  const [picture, setPicture] = useState(1);
  // Both updates come from one tap, and React applies them in one render, so the sheet opens with
  // the new picture. Tapping the second button gives picture 2 and open true together, and the
  // lookup then returns the inquest order image.
  const _settingModalBottomSheet = (n: number) => {
    setPicture(n);
    setSheetOpen(true);
  };
  const shown = legalPicture(picture);
  return (
    <GuidePage
      id={MyLegalPage.tag}
      title={title}
      back="pop"
      sheets={
        <ImageSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          src={shown.src}
          alt={shown.alt}
          height={0.8}
          limits="none"
        />
      }
    >
      <OverlayBody
        margin={{ left: 10, top: 15, right: 10, bottom: 10 }}
        controlsTopMargin={10}
        controls={pictures.map((p, i) => (
          <ActionButton
            key={p.picture}
            label={p.button}
            className={i > 0 ? 'legal-second-button' : undefined}
            onTap={() => _settingModalBottomSheet(p.picture)}
          />
        ))}
      >
        <HtmlView html={fragment} className="legal-text" />
      </OverlayBody>
    </GuidePage>
  );
}
MyLegalPage.tag = routeNames.legal;
