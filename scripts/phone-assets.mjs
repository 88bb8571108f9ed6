// `npm run phone:assets`: the Android and iOS icons and splash screens, drawn from the app's own art in
// public/assets and written into android/ and ios/ by @capacitor/assets (commit what it writes).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { assetsCli, node22 } from './cap.mjs';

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
  await ground.composite([{ input: await drawParcel(parcelSize), left: offset, top: offset }]).png().toFile(file);
}

// The generator looks for its inputs inside the project.
const inputs = 'dist/phone-assets';
const work = join(root, inputs);
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
try {
  // A full square: iOS rounds the corners itself and refuses transparency.
  await onGround(join(work, 'icon-only.png'), 1024, 1024, brand);
  // Android's adaptive icon: the generator insets the foreground into the safe circle, the brand colour behind.
  await onGround(join(work, 'icon-foreground.png'), 1024, 1024, { r: 0, g: 0, b: 0, alpha: 0 });
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: brand } }).png().toFile(join(work, 'icon-background.png'));
  // Splash screens are cropped from the square to the screen's shape: the parcel keeps the size the
  // web splash gives it on a phone-shaped screen.
  await onGround(join(work, 'splash.png'), 2732, 604, brand);
  await onGround(join(work, 'splash-dark.png'), 2732, 604, dark);

  const run = spawnSync(node22, [assetsCli, 'generate', '--android', '--ios', '--assetPath', inputs], { cwd: root, stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
