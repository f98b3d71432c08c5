// Notes when the run began, so the summary counts only this run's scans.
export default function globalSetup() {
  process.env.E2E_RUN_STARTED = String(Date.now())
}
