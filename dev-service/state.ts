// The dev service's data: seed users, schools and everything the routes store. `reset` puts
// the seed back.

export interface StateOptions {
  baseUrl: string;
  topicToken: string;
}

export interface DevState {
  reset(): void;
  /** A plain view of the data for the /__dev/state control route. */
  snapshot(): unknown;
}

export function createState(_opts: StateOptions): DevState {
  return {
    reset() {},
    snapshot() {
      return {};
    },
  };
}
