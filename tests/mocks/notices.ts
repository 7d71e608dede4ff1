// What the engine's tests put in place of the notices, which need the toolkit's alert:
// `vi.mock('../src/platform/notices.ts', () => import('./mocks/notices.ts'))`. A test answers a
// confirmation with `vi.mocked(confirmNotice).mockResolvedValueOnce(...)`.
import { vi } from 'vitest';

export const confirmNotice = vi.fn<(message: string, cancel?: AbortSignal) => Promise<boolean>>();
export const showNotice = vi.fn<(message: string) => Promise<void>>();
