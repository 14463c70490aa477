import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main style={{ fontFamily: "sans-serif", padding: 24 }}>
        <h1>Qelvo</h1>
        <p>The app is starting up.</p>
      </main>
    </StrictMode>,
  );
}
