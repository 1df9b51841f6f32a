// The suite runs its own servers on ports of its own, so it never meets a running `npm start`;
// E2E_PORT_OFFSET moves all three, for two suites on one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)

export const ports = { app: 18080 + offset, gateway: 18099 + offset, second: 18086 + offset }

/** Origins of the suite's backend, for tests that call the sandbox directly. */
export const origins = {
  gateway: `http://127.0.0.1:${ports.gateway}`,
  second: `http://127.0.0.1:${ports.second}`,
}
