/**
 * Inter in the four weights the app uses, under the family names of core/theme/fonts.ts. Each
 * weight is imported from its own entry so that the bundle carries only these four files.
 * (The same module serves the web: expo-font adds them to the page as @font-face rules.)
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import * as Font from 'expo-font';

import { InterFont } from '@/core/theme/fonts';

import type { FontsCapability } from './types';

export const fonts: FontsCapability = {
  async loadInter(): Promise<void> {
    await Font.loadAsync({
      [InterFont.regular]: Inter_400Regular,
      [InterFont.medium]: Inter_500Medium,
      [InterFont.semiBold]: Inter_600SemiBold,
      [InterFont.bold]: Inter_700Bold,
    });
  },
};
