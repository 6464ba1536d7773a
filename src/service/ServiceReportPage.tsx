import type { ScreenProps } from '../common/routeProps';
import { ReportFrame } from '../reportKit/PipelineReportFrame';
import { SERVICE_REPORT } from '../reportKit/pipelineReportRules';

/** The pipeline report frame on job orders and tasks. */
export function ServiceReportPage({ user }: ScreenProps) {
  return <ReportFrame cfg={SERVICE_REPORT} user={user} />;
}

export default ServiceReportPage;
