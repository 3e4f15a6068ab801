/*
 * Builds a support text with two mail links and shows it as a guide page. The links are made from
 * the configured addresses while the module loads, so rendering only passes on a finished string.
 */
import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { contentAssistanceAddress, technicalSupportAddress } from './main/settings';
import { routeNames } from './routeNames';

const title = 'Support';
/**
 * Already percent-encoded, because mailLink inserts the subject as it stands; a new one must be
 * encoded the same way.
 */
const contentSubject = 'Subject=For%20Assistance%20on%20Contents';
const technicalSubject = 'Subject=For%20Technical%20Support';

// The addresses are settings; escaping keeps a stray character in one from changing the markup.
function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands that the replacements introduce are not escaped
  // again. An ampersand, for instance, becomes the numeric reference for code 38.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The link target is URI-encoded and then escaped, since encodeURI leaves ampersands and
 * apostrophes alone. The visible text is only escaped, so readers see the address as configured.
 */
function mailLink(address: string, subject: string): string {
  const shown = escapeHtml(address);
  return `<a href="mailto:${escapeHtml(encodeURI(address))}?${subject}">${shown}</a>`;
}

const fragment = `
<p class="font-12" style="text-align:justify">This app was developed for the <b>Ministry of Health,
  Verlandt</b> by the <b>Quenby Health Informatics Society</b> and <b>Merge Ostrid Software</b>, with the
  support of the <b>Halvorne Foundation Global Health Programme</b>, and reviewed by the <b>Aldmoor
  University School of Public Health</b>. For assistance on contents, please write to
  ${mailLink(contentAssistanceAddress, contentSubject)}, and for technical support, please write to
  ${mailLink(technicalSupportAddress, technicalSubject)}.</p>
`;

/** Who made the app and where to write for help. */
export function MySupportPage(): ReactElement {
  return (
    <GuidePage id={MySupportPage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 10, top: 20, right: 10, bottom: 10 }}>
        <HtmlView html={fragment} />
      </FlowBody>
    </GuidePage>
  );
}
MySupportPage.tag = routeNames.support;
