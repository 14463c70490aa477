// Where the browser tests' own stack runs: ports apart from `npm start`'s, so both can run at once.
// QELVO_E2E_PORT_OFFSET moves the whole test stack, so two runs on one machine keep apart.
const offset = Number.parseInt(process.env.QELVO_E2E_PORT_OFFSET ?? "0", 10) || 0;

export const testPorts = {
  auth: 9199 + offset,
  authHub: 4401 + offset,
  authLogging: 4451 + offset,
  api: 4100 + offset,
  geolocation: 4110 + offset,
  client: 5273 + offset,
  /** A production build of the client, served by the tests that need one. */
  preview: 5283 + offset,
} as const;

export const testStack = {
  ports: testPorts,
  // A key of its own proves that the key setting reaches both the client and the API.
  apiKey: "qelvo-e2e-key",
  projectId: "demo-qelvo",
  country: "Morocco",
  countryCode: "MA",
  urls: {
    client: `http://localhost:${testPorts.client}`,
    preview: `http://localhost:${testPorts.preview}`,
    api: `http://localhost:${testPorts.api}`,
    apiBase: `http://localhost:${testPorts.api}/api/v1`,
    media: `http://localhost:${testPorts.api}/media`,
    geolocation: `http://localhost:${testPorts.geolocation}/json`,
    auth: `http://127.0.0.1:${testPorts.auth}`,
  },
} as const;
