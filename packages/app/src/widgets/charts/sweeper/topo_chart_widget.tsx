/*
 * Ties the life of one waterfall state object to the mounted component, publishes it through a
 * global key and draws the chart once its area has a size.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TopoChartContent } from './topo_chart_content';
import { globalKeyTopoChart, TopoChartWidgetState, type TopoChartWidgetProps } from './topo_chart_widget_state';

/** The sweeper page's waterfall: its own model, fed from the bus, over the whole area it is given. */
export function TopoChartWidget(props: TopoChartWidgetProps) {
  // Built once from the first props; later renders keep the same state and model.
  const [state] = useState(() => new TopoChartWidgetState(props));
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    state.initState();
    globalKeyTopoChart.currentState = state;
    return () => {
      // A newer view may have registered itself already, and its entry must survive this one's
      // cleanup.
      if (globalKeyTopoChart.currentState === state) globalKeyTopoChart.currentState = undefined;
      state.deactivate();
      state.dispose();
    };
  }, [state]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object for an unchanged size lets React skip the render.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} data-testid="topo-chart-widget" style={{ width: '100%', height: '100%' }}>
      {size.width > 0 && size.height > 0 && (
        <TopoChartContent width={size.width} height={size.height} painter={state.painter} narrowPositions={state.narrowPositions} />
      )}
    </div>
  );
}
