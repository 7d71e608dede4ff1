export function qrModules(text: string): boolean[][];
