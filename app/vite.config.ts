import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  build: { target: "es2022", sourcemap: true },
  test: {
    name: "app",
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
  },
});
