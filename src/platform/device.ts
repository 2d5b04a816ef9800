/** What the browser says about the device. Outside a browser (tests, tools) there is nothing to read. */
export function browserPlatformText(): string | null {
  if (typeof navigator === "undefined") return null;
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform ?? navigator.platform ?? null;
}
