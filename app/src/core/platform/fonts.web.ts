/**
 * The web's Inter: subset WOFF2 files (assets/fonts/web, made by scripts/inter-fonts.mjs),
 * added to the page through the FontFace API, so that each file is fetched once and as soon as
 * start-up begins rather than when a text first asks for it. Nothing waits for them: text is
 * drawn in the "Inter Fallback" face, a local sans-serif scaled to Inter's size and line metrics,
 * and changes to Inter when it has arrived.
 */
import { Asset } from 'expo-asset';

import { InterFamilyName } from '@/core/theme/fonts';

import type { FontsCapability } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
const FILES: Record<string, number> = {
  [InterFamilyName.regular]: require('../../../assets/fonts/web/Inter_400Regular.woff2') as number,
  [InterFamilyName.medium]: require('../../../assets/fonts/web/Inter_500Medium.woff2') as number,
  [InterFamilyName.semiBold]: require('../../../assets/fonts/web/Inter_600SemiBold.woff2') as number,
  [InterFamilyName.bold]: require('../../../assets/fonts/web/Inter_700Bold.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Inter's metrics (ascender 1984, descender 494 on 2048 units) on Arial's widths. */
const FALLBACK_FACE = `@font-face {
  font-family: "Inter Fallback";
  src: local("Arial"), local("Liberation Sans"), local("Helvetica"), local("Roboto");
  size-adjust: 107.06%;
  ascent-override: 90.49%;
  descent-override: 22.53%;
  line-gap-override: 0%;
}`;

let loading: Promise<void> | undefined;

function load(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const style = document.createElement('style');
  style.textContent = FALLBACK_FACE;
  document.head.appendChild(style);
  const faces = Object.entries(FILES).map(([family, module]) => {
    // Each file holds one weight; the range keeps the browser from faking a bolder one on top.
    const face = new FontFace(
      family,
      `url(${JSON.stringify(Asset.fromModule(module).uri)}) format("woff2")`,
      {
        weight: '100 900',
        display: 'swap',
      },
    );
    // FontFaceSet is a set of faces; the DOM types in use here leave out its add().
    (document.fonts as unknown as Set<FontFace>).add(face);
    return face.load();
  });
  return Promise.all(faces).then(() => undefined);
}

export const fonts: FontsCapability = {
  loadInter(): Promise<void> {
    loading ??= load();
    return loading;
  },
};
