export interface BatteryState {
  /** 0 to 1. */
  level: number;
  charging: boolean;
}

export interface BatteryFacility {
  /** The battery's state, or null where the browser does not tell (Safari, Firefox). */
  read(): Promise<BatteryState | null>;
}
