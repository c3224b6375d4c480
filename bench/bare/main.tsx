/*
 * Renders one heading through React, giving a minimal React page to measure.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <h1>Bare page</h1>
    </StrictMode>,
  );
}
