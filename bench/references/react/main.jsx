// The least a React 19 first screen costs: one root, one render, a title and a button.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function FirstScreen() {
  return (
    <main data-screen="Reference">
      <h1>Welcome</h1>
      <button type="button">Continue</button>
    </main>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
