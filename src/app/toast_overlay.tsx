import { useEffect, useState } from "react";
import type { ComponentType } from "react";
import type { ToasterProps } from "sonner";
import { onToastLayerLoaded } from "../model/toast_service";

/** The toast overlay, mounted once the first toast has loaded its library; until then nothing. */
export function ToastOverlay() {
  const [Toaster, setToaster] = useState<ComponentType<ToasterProps> | null>(null);
  useEffect(() => onToastLayerLoaded((layer) => setToaster(() => layer.Toaster)), []);
  return Toaster === null ? null : <Toaster position="bottom-left" />;
}
