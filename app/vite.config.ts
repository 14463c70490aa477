import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { startPreloads } from "./scripts/start_preloads";

/**
 * The production build's options. Source maps would hand out the app's whole source beside it,
 * so a build carries them only when QELVO_SOURCEMAP=true asks for them (to debug a build).
 */
export function buildOptions(env: Readonly<Record<string, string | undefined>> = process.env) {
  return { target: "es2022", sourcemap: env.QELVO_SOURCEMAP === "true" };
}

export default defineConfig({
  plugins: [
    react(),
    startPreloads({
      modules: ["src/platform/auth/web.ts"],
      // The latin files of the three weights the app uses; the other scripts load only when needed.
      fonts: /dm-sans-latin-(400|500|700)-normal-[\w-]+\.woff2$/,
    }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  build: buildOptions(),
  test: {
    name: "app",
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
  },
});
