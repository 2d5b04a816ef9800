import type { BrowserContext } from "@playwright/test";

/** A code file held back: `asked` settles once the page asks for it, `release` lets it come. */
export interface HeldCode {
  readonly asked: Promise<void>;
  readonly release: () => void;
}

/** Holds back the app's code file `name` (its built name, before the hash) for a page or a whole context. */
export async function holdCode(target: Pick<BrowserContext, "route">, name: string): Promise<HeldCode> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let onAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (onAsked = resolve));
  await target.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    onAsked();
    await released;
    await route.continue();
  });
  return { asked, release };
}
