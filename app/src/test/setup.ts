// Shared set-up for unit and component tests: nothing global yet beyond happy-dom.
export {}
