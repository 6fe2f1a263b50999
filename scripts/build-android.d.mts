export function phoneBackendUrlProblem(value: string | undefined): string | null;
