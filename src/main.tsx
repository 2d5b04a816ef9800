import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./frame/app_root";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
