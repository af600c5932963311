// Component tests run with the in-memory platform layers; nothing here reaches a device.
export {};
