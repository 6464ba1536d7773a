import type { ScreenProps } from '../common/routeProps';
import { ReportFrame } from '../reportKit/PipelineReportFrame';
import { PIPELINE_REPORT } from '../reportKit/pipelineReportRules';

/** The report frame on deals and their activities. */
export function PipelineReportPage({ user }: ScreenProps) {
  return <ReportFrame cfg={PIPELINE_REPORT} user={user} />;
}

export default PipelineReportPage;
