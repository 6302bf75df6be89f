// Log lines would bury the test report; tests that check logging add their own sink.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@/service/logger').setConsoleOutput(false);
