import { Select } from 'antd';

interface Choice {
  value: string;
  text: string;
}

export interface BoardChoosersProps {
  /** The pipeline chooser shows only on the board view. */
  pipeView: boolean;
  pipelines: readonly Choice[];
  sphId: string;
  onPipelineChange: (sphId: string) => void;
  /** An agent sees its own board only, without the agent chooser. */
  showAgents: boolean;
  salesmen: readonly Choice[];
  salesmanId: string;
  onSalesmanChange: (salesmanId: string) => void;
}

/** The boards' pipeline and agent choosers, beside the board's title. */
export function BoardChoosers(p: BoardChoosersProps) {
  return (
    <>
      {p.pipeView && (
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Pipelines"
          placeholder="Pipelines"
          style={{ minWidth: 180 }}
          value={p.sphId || undefined}
          options={p.pipelines.map((c) => ({ value: c.value, label: c.text }))}
          onChange={p.onPipelineChange}
        />
      )}
      {p.showAgents && (
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Agent"
          placeholder="Agent"
          style={{ minWidth: 180 }}
          value={p.salesmanId}
          options={[
            { value: 'All', label: 'All Agents' },
            ...p.salesmen.map((s) => ({ value: s.value, label: s.text })),
          ]}
          onChange={p.onSalesmanChange}
        />
      )}
    </>
  );
}
