// Remakes every picture of the app and the certificates of the bundled cases: npx tsx scripts/images/all.ts
import { drawCertificates } from '../certificates.ts';
import { build as brand } from './brand.ts';
import { build as cards } from './cards.ts';
import { build as circular } from './circular.ts';
import { build as header } from './header.ts';
import { build as health } from './health.ts';
import { build as inquest } from './inquest.ts';
import { build as k27 } from './k27.ts';
import { build as partners } from './partners.ts';
import { build as pattern } from './pattern.ts';

for (const build of [brand, pattern, partners, cards, header, health, k27, circular, inquest]) {
  await build();
}
await drawCertificates({ content: 'content' });
