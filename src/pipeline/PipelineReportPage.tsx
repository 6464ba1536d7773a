import type { ScreenProps } from '../common/routeProps';
import { ReportFrame } from '../common/ReportFrame';
import { PIPELINE_REPORT } from '../common/pipelineReportRules';

/** The report frame on deals and their activities. */
export function PipelineReportPage({ user }: ScreenProps) {
  return <ReportFrame cfg={PIPELINE_REPORT} user={user} />;
}

export default PipelineReportPage;
