/** The environment every web export of the app runs with (offline, tree shaking on). */
export const WEB_EXPORT_ENV: Record<string, string>;
/** The arguments of `npx` that export the web build into `outputDir`. */
export function webExportArgs(outputDir: string, options?: { sourceMaps?: boolean }): string[];
