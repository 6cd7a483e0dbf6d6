/** Diagnostic log with the runtime's levels; writes to the console only. */
export const LogLevel = { DEBUG: 1, INFO: 2, WARN: 3, ERROR: 4, FATAL: 5 } as const;
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

const PREFIX: Record<LogLevelValue, string> = {
  1: 'DEBUG: ',
  2: 'INFO: ',
  3: 'WARN: ',
  4: 'ERROR: ',
  5: 'FATAL: ',
};

/**
 * One object shared by all importers; `ClientRuntime` sets its `level` from the configuration.
 */
export const log = {
  level: LogLevel.DEBUG as number,

  log(message: unknown, level?: number): void {
    // At threshold 3, warnings (3) are written and infos (2) are dropped. A message without a
    // level is always written.
    if (level === undefined || level >= this.level) {
      console.log(message);
    }
  },

  debug(message: unknown): void {
    this.write(LogLevel.DEBUG, message);
  },
  info(message: unknown): void {
    this.write(LogLevel.INFO, message);
  },
  warn(message: unknown): void {
    this.write(LogLevel.WARN, message);
  },
  error(message: unknown): void {
    this.write(LogLevel.ERROR, message);
  },
  fatal(message: unknown): void {
    this.write(LogLevel.FATAL, message);
  },

  write(level: LogLevelValue, message: unknown): void {
    // Prefix and message pass the same threshold, so they appear together or not at all. The
    // message goes separately, which lets the console show objects unflattened.
    this.log(PREFIX[level], level);
    this.log(message, level);
  },
};
