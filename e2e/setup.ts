// A journey drives a whole browser against a live service; on a loaded machine a
// timing can slip once. A second failure is a failure, and the first is logged.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
