export const iconSource: string;
export const resDir: string;
export function readIconSource(svg: string): { size: number; background: string; shapes: unknown[] };
export function iconFiles(svg: string): Record<string, string>;
export function staleIconFiles(svg?: string, res?: string): string[];
