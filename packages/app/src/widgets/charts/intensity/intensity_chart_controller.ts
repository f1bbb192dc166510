/** The page's handle on its intensity chart: the chart's state fills the slots when it starts; empty slots are skipped. */
export class IntensityChartController {
  onClear: (() => void) | undefined = undefined;
  onTimeRange: ((seconds: number) => void) | undefined = undefined;

  clear(): void {
    this.onClear?.();
  }

  timeRange(seconds: number): void {
    this.onTimeRange?.(seconds);
  }
}
