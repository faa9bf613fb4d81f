// npm run icons: draws the phone shell's launcher icons from public/favicon.svg, the picture the
// web app's icons come from too (the build draws those). Run it after changing the picture.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const picture = readFileSync('public/favicon.svg');
const BRAND = '#ff6a3d';
const res = 'android/app/src/main/res';

/** The picture at `size` px, optionally shrunk to `scale` of it on a plate of `background`. */
async function draw(file, size, { scale = 1, background = null, round = false } = {}) {
  const inner = Math.round(size * scale);
  let img = sharp(picture, { density: 72 * Math.ceil(inner / 64) }).resize(inner, inner);
  if (round)
    img = img.composite([
      { input: Buffer.from(`<svg width="${inner}" height="${inner}"><circle cx="${inner / 2}" cy="${inner / 2}" r="${inner / 2}"/></svg>`), blend: 'dest-in' },
    ]);
  const glyph = await img.png().toBuffer();
  const pad = Math.floor((size - inner) / 2);
  const plate = { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } };
  const drawn = await sharp({ create: plate })
    .composite([{ input: glyph, left: pad, top: pad }])
    .png()
    .toBuffer();
  // the App Store takes no transparency: an icon on a plate goes without its alpha channel
  writeFileSync(file, background ? await sharp(drawn).flatten({ background }).removeAlpha().png().toBuffer() : drawn);
}

for (const [dpi, launcher] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
  await draw(`${res}/mipmap-${dpi}/ic_launcher.png`, launcher);
  await draw(`${res}/mipmap-${dpi}/ic_launcher_round.png`, launcher, { round: true });
  // adaptive icons: the launcher crops to the middle 66 of 108 dp; the plate is the brand colour
  await draw(`${res}/mipmap-${dpi}/ic_launcher_foreground.png`, (launcher * 108) / 48, { scale: 0.6 });
}
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);
await draw('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, { background: BRAND });
console.log('launcher icons drawn from public/favicon.svg');
