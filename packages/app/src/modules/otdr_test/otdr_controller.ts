/** One run operation of the OTDR test: true when the instrument accepted the request. */
export type OtdrOperation = () => Promise<boolean>;

/**
 * The page's handle on its setting panel's runs: the page makes it empty, the panel fills the
 * slots when it starts, so that leaving or pausing the page and the voice assistant can stop
 * and start runs.
 */
export class OtdrController {
  startRealtime: OtdrOperation | undefined = undefined;
  stopRealtime: OtdrOperation | undefined = undefined;
  startAvg: OtdrOperation | undefined = undefined;
  stopAvg: OtdrOperation | undefined = undefined;
}
