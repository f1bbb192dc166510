/** App-wide shared values of the measurement pages. Interim: the three shared slots, all unset at start. */
export class GetAppServer {
  sharedImage: unknown = undefined;
  sharedSource: unknown = undefined;
  sharedCalibration: unknown = undefined;
}
