/** Sets the browser's bar colour through the page's theme-color meta tag, adding the tag when the page has none. */
export function setThemeColorMeta(color: string): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>("meta[name='theme-color']");
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = color;
}
