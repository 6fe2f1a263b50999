export interface GradleFault {
  line: number;
  message: string;
}
export function stripGradleComments(text: string): string;
export function gradleFaults(text: string): GradleFault[];
export function gradlePropertiesFaults(text: string): string[];
export function manifestFaults(appXml: string, pluginXmls?: { name: string; xml: string }[]): string[];
export function missingNotificationIcons(sourceTexts: string[], drawableNames: Set<string>): string[];
export function androidPlugins(projectRoot?: string): { name: string; androidDir: string }[];
