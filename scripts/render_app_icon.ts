import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
const svg = readFileSync('assets_src/app_icon.svg', 'utf8');
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(`public/images/app_icon_${size}.png`, png);
}
// The status bar shows a notification's badge by its shape alone: white on transparent.
const badge = readFileSync('assets_src/notification_badge.svg', 'utf8');
writeFileSync('public/images/notification_badge.png', new Resvg(badge, { fitTo: { mode: 'width', value: 96 } }).render().asPng());
