/*
 * Checks the option built from one set of pie settings: the fixed look of the series, the settings
 * passed through, and the escaping of names in a text tooltip format.
 */
import { pieOption, type PieChartProps } from './PieChart';

const props: PieChartProps = {
  title: { text: 'Activities Pie chart' },
  tooltips: { trigger: 'item', formatter: '{a} <br/>{b} : {c} ({d}%)' },
  legends: { data: ['On time'] },
  colors: ['#349d56'],
  tools: { show: false },
  name: 'Tasks',
  pieRadius: [0, 50],
  data: [{ name: '<img src=x onerror=alert(1)>', value: 2 }],
};

describe('pieOption', () => {
  it("draws one centred pie without labels, with a shadow and the caller's settings", () => {
    const option = pieOption(props) as any;
    expect(option.series).toEqual([
      expect.objectContaining({
        type: 'pie',
        name: 'Tasks',
        radius: [0, 50],
        center: ['50%', '50%'],
        label: { show: false },
        itemStyle: { shadowBlur: 3, shadowColor: 'rgb(47,79,79)' },
      }),
    ]);
    expect(option).toMatchObject({ color: ['#349d56'], toolbox: { show: false }, legend: { data: ['On time'] } });
  });

  it('escapes the names a tooltip writes as HTML', () => {
    const format = (pieOption(props) as any).tooltip.formatter;
    // The text format has become a function, called here as ECharts would for one slice; the
    // markup of the format itself stays, only the values put into it are escaped.
    expect(format({ seriesName: 'Tasks', name: props.data[0].name, value: 2, percent: 100 })).toBe(
      'Tasks <br/>&lt;img src=x onerror=alert(1)&gt; : 2 (100%)',
    );
  });
});
