// Shared set-up of the unit tests: nothing global yet beyond the happy-dom environment.
export {};
