import type { Browser } from '@playwright/test';

export interface QrTestImageRecipe {
  name: string;
  size: number;
  transform: string;
  filter: string;
  noise: number;
  dark?: number;
  glare?: boolean;
}
export const FRAME_WIDTH: number;
export const FRAME_HEIGHT: number;
export function sampleCodeText(seed?: number): string;
export const qrTestImageRecipes: QrTestImageRecipe[];
export const emptyFrameRecipe: QrTestImageRecipe;
export function renderQrTestImages(
  browser: Browser,
  code: boolean[][] | { svg: string },
  recipes?: QrTestImageRecipe[],
): Promise<{ name: string; png: Buffer }[]>;
