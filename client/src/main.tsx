import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main aria-busy="true">
        <img src="/logo.svg" alt="Quorvenda POS" width={180} />
      </main>
    </StrictMode>,
  );
}
