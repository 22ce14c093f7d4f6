// Latin subsets only, packaged with the app, so no font is fetched from a network.
import '@fontsource/poppins/latin-700.css';
import '@fontsource/roboto/latin-600.css';
import './emoji/emoji_font.css';

/** Family of the glowing text. */
export const POPPINS = 'Poppins';
/** Family of the neon button's label. */
export const ROBOTO = 'Roboto';

/**
 * Family of the app's own emoji, a monochrome outline cut of the few it shows. It stands last in
 * the font list, after the systems' colour emoji fonts, so only systems without one draw it.
 */
export const EMOJI = 'Zelvora Emoji';

/** The packaged face of each text family, as `document.fonts.load` names it. */
const PACKAGED_FACES: Readonly<Record<string, string>> = {
  [POPPINS]: `700 16px ${POPPINS}`,
  [ROBOTO]: `600 16px ${ROBOTO}`,
};

/** A CSS font-family list that falls back to the system font while the face loads. */
export function fontStack(family: string): string {
  return `'${family}', system-ui, sans-serif`;
}

/**
 * Settles once the packaged faces of `families` are decoded, so the first frame that awaits it
 * draws them. It never rejects: a face that fails to load falls back to the system font.
 */
export async function loadPackagedFonts(
  families: readonly string[] = [POPPINS, ROBOTO, EMOJI],
): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  // Each emoji face covers a few code points only; they are loaded whole, not by a sample text.
  const emojiFaces = families.includes(EMOJI)
    ? [...document.fonts].filter((face) => face.family.replace(/['"]/g, '') === EMOJI)
    : [];
  const faces = families.flatMap((family) => PACKAGED_FACES[family] ?? []);
  await Promise.allSettled([
    ...faces.map((face) => document.fonts.load(face)),
    ...emojiFaces.map((face) => face.load()),
  ]);
}

/**
 * Loads the faces of `families` once the page has drawn its first frames and gone idle, so
 * they never compete with what the first frame needs.
 */
export function loadPackagedFontsWhenIdle(families: readonly string[]): void {
  const load = () => void loadPackagedFonts(families);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}
