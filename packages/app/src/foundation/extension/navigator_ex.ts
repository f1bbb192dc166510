/** What going back needs of the navigator. */
export interface PoppingNavigator {
  canPop(): boolean;
  pop(result?: unknown): void;
}

export const NavigatorEx = {
  /** Pops the top route with the result when there is one to go back to; never leaves the first page. */
  onPop(navigator: PoppingNavigator, result?: unknown): void {
    if (navigator.canPop()) navigator.pop(result);
  },
};
