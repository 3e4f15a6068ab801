/*
 * Shows a fixed HTML text followed by a button that raises a picture sheet over the page. One
 * boolean links the two: the button sets it, the sheet's close callback clears it, and the sheet
 * is drawn from it. The text, the button label and the picture path are constants, so nothing is
 * loaded or computed before the first render.
 */
import { useState, type ReactElement } from 'react';
import { ActionButton, FlowBody, GuidePage, TapSpacer } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { ImageSheet } from './frame/ImageSheet';
import { routeNames } from './routeNames';

const title = 'Introduction';
const flowButton = 'CoD Information Flow';
const flowPicture = 'images/health.png';

/**
 * The five conditions under the second heading apply together: a death that meets four of them
 * does not qualify, so an added or removed bullet changes the rule itself. The last item is the
 * lead-in to the button that the page places right after this text, so it has to remain at the
 * end. The inner lists sit inside their parent bullet, before its closing tag, which keeps them
 * indented beneath it.
 */
const fragment = `
<div class="list">
  <div class="item">
    <h3 class="font-15">Why death declaration is important?</h3>
    <ul class="font-14" style="list-style-type:square; text-align:justify">
      <li style="color:#666">The Death Declaration Form records important personal information about the deceased,
        and about the circumstances and the cause of death.</li>
      <li style="color:#666">It is equally important to the family and dependants of the deceased: it supports
        insurance claims and widows' and orphans' compensation, and it is accepted as proof of death by banks
        and other legal bodies.</li>
      <li style="color:#666">The cause of death entered on the form produces the data needed to determine:
        <ul style="list-style-type:decimal; text-align:left">
          <li>Health priorities in the country</li>
          <li>Health policies that prevent premature deaths from similar causes</li>
        </ul>
      </li>
    </ul>
  </div>
  <div class="item">
    <h3 class="font-15">When to declare the cause of death?</h3>
    <ul class="font-14" style="list-style-type:square; text-align:justify">
      <li style="color:#666">For every death that occurs in a hospital, the attending doctor issues a Death
        Declaration Form when all of the following hold:
        <ul style="list-style-type:disc; text-align:left">
          <li>The cause of death is known</li>
          <li>The cause of death is natural</li>
          <li>The doctor being the attending physician of the last illness of the deceased</li>
          <li>The doctor has treated the deceased recently</li>
          <li>The doctor has viewed the body</li>
        </ul>
      </li>
    </ul>
  </div>
  <div class="item">
    <h3 class="font-15">Underlying Cause of Death</h3>
    <p class="font-14" style="text-align:justify">A certificate may name several conditions, but mortality
      statistics count a single cause for each death: national and international mortality statistics are
      based on the <b>underlying cause of death</b>.</p>
  </div>
  <div class="item">
    <h3 class="font-15">Definition</h3>
    <p class="font-14" style="text-align:justify">The underlying cause of death is defined as (a) the disease or
      injury which initiated the train of morbid events leading directly to death, or (b) the circumstances of
      the accident or violence which produced the fatal injury.</p>
    <p class="font-14" style="text-align:justify">(World Health Organization, 1994)</p>
  </div>
  <div class="item">
    <p class="font-14" style="text-align:justify">CoD information flow in a health facility</p>
  </div>
</div>
`;

/** The introduction: why the declaration matters, when to declare, and the underlying cause of death. */
export function MyIntroPage(): ReactElement {
  // Starts false, so the page opens with the sheet down. The close callback has to set it back to
  // false: if it stayed true after a close, the next tap would set true again, React would see no
  // change, and the sheet would not come up a second time.
  const [sheetOpen, setSheetOpen] = useState(false);
  const _settingModalBottomSheet = () => setSheetOpen(true);
  // The sheet is part of the page in both states and is told by its open flag whether to show. It
  // goes in through its own property, apart from the body, so it does not take a place between the
  // text and the button.
  return (
    <GuidePage
      id={MyIntroPage.tag}
      title={title}
      back="pop"
      sheets={
        <ImageSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          src={flowPicture}
          alt="Flow of cause-of-death information in a health facility"
          height={0.7}
          anchor="top"
        />
      }
    >
      <FlowBody margin={{ left: 10, top: 20, right: 10, bottom: 10 }}>
        <HtmlView html={fragment} />
        <ActionButton label={flowButton} elevation={1} onTap={_settingModalBottomSheet} />
        <TapSpacer width={0.5} height={0.01} />
      </FlowBody>
    </GuidePage>
  );
}
// Assigned once, when the module loads. The component reads it while rendering, which comes later,
// so the page id is already set by then.
MyIntroPage.tag = routeNames.intro;
