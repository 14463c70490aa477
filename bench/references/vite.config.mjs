// The reference pages are built with the same Vite, React plugin and target as the client.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: { target: "es2022" },
  logLevel: "warn",
});
