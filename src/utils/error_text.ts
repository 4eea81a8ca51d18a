/** The text of a thrown value as logs, crash reports and failed results show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
