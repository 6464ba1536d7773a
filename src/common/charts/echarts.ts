import * as echarts from 'echarts/core';
import { BarChart, FunnelChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the console draws: the whole library is four times the size and slow to evaluate.
// Bar is here because the toolbox's line/bar switch turns the sales line into bars.
echarts.use([
  LineChart,
  BarChart,
  PieChart,
  FunnelChart,
  GaugeChart,
  TitleComponent,
  LegendComponent,
  TooltipComponent,
  ToolboxComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  MarkLineComponent,
  CanvasRenderer,
]);

export { echarts };
