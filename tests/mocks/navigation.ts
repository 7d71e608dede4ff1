// What the engine's tests put in place of the screens' navigation, which needs the page's dialogs:
// `vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'))`. Each test file
// gets functions of its own; the main screen is in front unless a test says otherwise.
import { vi } from 'vitest';
import type { DialogId } from '../../src/screens/dialogContent.ts';

export const confirmOverDialog = vi.fn<(text: string) => Promise<boolean>>();
export const openCongratulationScreen = vi.fn<(name: string) => void>();
export const showMainPage = vi.fn<() => void>();
export const screenInFront = vi.fn<() => 'mainPage' | DialogId>(() => 'mainPage');
