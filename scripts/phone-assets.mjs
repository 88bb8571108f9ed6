// `npm run phone:assets`: the Android and iOS icons and splash screens, drawn from the app's own art in
// public/assets and written into android/ and ios/ by @capacitor/assets (commit what it writes).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { assetsCli, missingTools, node22 } from './cap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const brand = '#0b3c8c';
// The app's page colour in the dark scheme (src/theme/variables.scss).
const dark = '#121212';
// The parcel on a transparent ground, 64 units square with the parcel 44 units wide.
const parcel = readFileSync(join(root, 'public/assets/icon-white.svg'));

const drawParcel = (size) => sharp(parcel, { density: 2400 }).resize(size, size).png().toBuffer();

async function onGround(file, canvas, parcelSize, background) {
  const ground = sharp({ create: { width: canvas, height: canvas, channels: 4, background } });
  const offset = Math.round((canvas - parcelSize) / 2);
  await ground
    .composite([{ input: await drawParcel(parcelSize), left: offset, top: offset }])
    .png()
    .toFile(file);
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/** Android's adaptive icon layers are 108 dp square: their size in pixels per density. */
const ADAPTIVE_LAYER_PX = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

// The generator draws the adaptive layers at 48 dp and insets them, so the launcher scales them up
// by half: drawn here at their full size instead, the parcel in the middle two thirds as before
// (inside the 66 dp the launcher's masks always show), on the brand colour.
async function adaptiveLayers() {
  const res = join(root, 'android/app/src/main/res');
  for (const [density, size] of Object.entries(ADAPTIVE_LAYER_PX)) {
    await onGround(
      join(res, `mipmap-${density}/ic_launcher_foreground.png`),
      size,
      Math.round((size * 2) / 3),
      transparent,
    );
    rmSync(join(res, `mipmap-${density}/ic_launcher_background.png`), { force: true });
  }
  for (const name of ['ic_launcher', 'ic_launcher_round'])
    writeFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), adaptiveIcon);
}

const missing = missingTools();
if (missing) {
  console.error(missing);
  process.exit(1);
}

// The generator looks for its inputs inside the project.
const inputs = 'dist/phone-assets';
const work = join(root, inputs);
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
try {
  // A full square: iOS rounds the corners itself and refuses transparency.
  await onGround(join(work, 'icon-only.png'), 1024, 1024, brand);
  // Android's adaptive icon: redrawn at full size below, once the generator has written its own.
  await onGround(join(work, 'icon-foreground.png'), 1024, 1024, transparent);
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: brand } })
    .png()
    .toFile(join(work, 'icon-background.png'));
  // Splash screens are cropped from the square to the screen's shape: the parcel keeps the size the
  // web splash gives it on a phone-shaped screen.
  await onGround(join(work, 'splash.png'), 2732, 604, brand);
  await onGround(join(work, 'splash-dark.png'), 2732, 604, dark);

  const run = spawnSync(node22, [assetsCli, 'generate', '--android', '--ios', '--assetPath', inputs], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
  if (run.status === 0) await adaptiveLayers();
} finally {
  rmSync(work, { recursive: true, force: true });
}
