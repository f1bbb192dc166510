/** The location component's debug log; tests and hosts may route it elsewhere. */
export const LocationLog = {
  sink: (line: string): void => console.debug(line),
  debug(line: string): void {
    LocationLog.sink(line);
  },
};
