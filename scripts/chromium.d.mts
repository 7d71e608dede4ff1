export const chromiumArgs: string[];
export function findChromium(): string | undefined;
export function chromiumPath(): string;
export function obtainChromium(): string;
